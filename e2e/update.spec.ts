import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signIn } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { restartServer } from './support/server';

const HOUR = 3_600_000;
const DOWNLOAD_URL = 'https://downloads.example.com/quorvane-3.4.0.apk';

const announce = (version: string) =>
  restartServer({
    QV_APP_VERSION: version,
    QV_APP_CHANGELOG: 'Faster voucher printing',
    QV_APP_DOWNLOAD_URL: DOWNLOAD_URL,
    QV_APP_SIZE: '5242880',
  });

/** Waits for the start's version check to be answered and acted on. */
async function versionChecked(page: Page, start: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/version'), { timeout: 20_000 });
  await start();
  await answered;
  // The answer is weighed against the stored choices before the sheet shows.
  await page.waitForTimeout(1000);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('update check', () => {
  // Later journeys expect the server's usual answer.
  test.afterAll(() => restartServer());

  test('a newer version shows over the tab frame; "Remind Me Tomorrow" hides it for a day, "Skip" for that version only', async ({
    page,
  }) => {
    await announce('3.4.0');
    await page.clock.install({ time: Date.parse('2026-03-02T09:00:00Z') });
    const sheet = page.getByTestId('update.sheet');

    // The check runs on the sign-in screen too; its sheet waits for the tab frame.
    await versionChecked(page, () => openSignIn(page));
    await expect(sheet).toHaveCount(0);
    await signIn(page, 'admin', undefined, { remember: true });
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('update.versions')).toHaveText('v3.3.1 → v3.4.0');
    await expect(sheet).toContainText('Faster voucher printing');
    await expectNoSeriousViolations(page, 'update sheet');

    // The web build cannot install a package; it says so and offers the browser.
    await page.getByTestId('update.install').click();
    await expect(page.getByTestId('dialog.title')).toHaveText('In-app download failed');
    await expect(page.getByTestId('dialog.message')).toHaveText(
      'App updates can only be installed in the Android app.\n\nOpen the download link in your browser instead?',
    );
    await expectNoSeriousViolations(page, 'update sheet, download failed');
    // This machine has no way out: the browser's tab is answered here.
    await page.context().route(DOWNLOAD_URL, (route) => route.fulfill({ status: 200, body: 'package' }));
    const popup = page.waitForEvent('popup');
    await page.getByTestId('dialog.button.Open Browser').click();
    expect((await popup).url()).toBe(DOWNLOAD_URL);
    await (await popup).close();
    await expect(sheet).toBeVisible();

    await page.getByTestId('update.remind').click();
    await expect(sheet).toHaveCount(0);
    const remind = JSON.parse((await stored(page, 'qv_update_remind')) ?? 'null') as { version: string; until: number };
    expect(remind.version).toBe('3.4.0');
    const remindedAt = remind.until - 24 * HOUR;

    await page.clock.setSystemTime(remindedAt + 23 * HOUR);
    await versionChecked(page, () => page.reload());
    await expect(page.getByTestId('tabs.Settings')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // A day on, the token has expired on the phone: the remembered password signs in again.
    await page.clock.setSystemTime(remindedAt + 24 * HOUR + 1000);
    await page.reload();
    await expect(sheet).toBeVisible({ timeout: 20_000 });

    await page.getByTestId('update.skip').click();
    await expect(sheet).toHaveCount(0);
    expect(await stored(page, 'qv_update_skip')).toBe('3.4.0');
    await versionChecked(page, () => page.reload());
    await expect(page.getByTestId('tabs.Settings')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // The manual check in Settings does not heed the skip.
    await page.getByTestId('tabs.Settings').click();
    await page.getByTestId('settings.check').click();
    await expect(page.getByTestId('settings.update')).toContainText('🆕 v3.4.0 available!');
    await expect(page.getByTestId('settings.download')).toHaveText('⬇ Download & Install');
    await expectNoSeriousViolations(page, 'Settings, update available');
    await page.getByTestId('settings.download').click();
    await expect(page.getByTestId('dialog.message')).toHaveText(
      'App updates can only be installed in the Android app.\n\nOpen the download link in your browser instead?',
    );
    await page.getByTestId('dialog.button.Cancel').click();
    await expect(page.getByTestId('settings.download')).toHaveText('⬇ Download & Install');

    await announce('3.5.0');
    await page.reload();
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('update.versions')).toHaveText('v3.3.1 → v3.5.0');
  });

  test('a forced update cannot be put off', async ({ page }) => {
    await restartServer({ QV_APP_VERSION: '3.4.0', QV_APP_FORCE_UPDATE: '1' });
    await page.goto('/');
    // Skipped before: a forced update is announced all the same.
    await page.evaluate(() => localStorage.setItem('qv_update_skip', '3.4.0'));
    await openSignIn(page);
    await signIn(page, 'watcher');
    const sheet = page.getByTestId('update.sheet');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(sheet).toContainText('This update is required to continue using the app.');
    await expect(page.getByTestId('update.remind')).toHaveCount(0);
    await expect(page.getByTestId('update.skip')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'forced update sheet');
    // The back action (Escape in the browser) does nothing.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(sheet).toBeVisible();
    expect(await stored(page, 'qv_update_remind')).toBeNull();
  });
});
