/*
 * Checks that choices made in Settings take effect and are kept. The first test moves through
 * themes and languages in one run, each step starting from the state the last one left, with
 * reloads between to tell stored choices from those in memory. The other two cover the update
 * check with its short-lived badge, and a biometric lock that must refuse to turn on.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, signIn } from './support/app';
import { expectNoSeriousViolations } from './support/axe';

/**
 * Computed colours come back as strings in exactly this form, so a hex value or other spacing
 * would not match.
 */
const DARK_BG = 'rgb(0, 0, 0)';
const LIGHT_BG = 'rgb(242, 236, 244)';

/**
 * Needs a signed-in page. It is called again after each reload, since the test does not count on
 * the app reopening this tab, and the long timeout covers the app's start.
 */
async function openSettings(page: Page): Promise<void> {
  await expect(page.getByTestId('tabs.Settings')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tabs.Settings').click();
  await expect(page.getByTestId('settings.logout')).toBeVisible();
}

/**
 * Reads the colour once; callers poll it, because a theme change need not be painted at the moment
 * of the click.
 */
const background = (page: Page) =>
  page.getByTestId('screen.Settings').evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('settings', () => {
  test('theme and language choices apply at once and survive a reload', async ({ page }) => {
    // The system asks for dark, so "system" is told apart from "light".
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSignIn(page);
    await signIn(page, 'seller');
    await openSettings(page);
    await expectNoSeriousViolations(page, 'Settings');

    await page.getByTestId('settings.theme.dark').click();
    await expect.poll(() => background(page)).toBe(DARK_BG);
    // Light goes against the emulated dark system, so this background can come only from the
    // explicit choice.
    await page.getByTestId('settings.theme.light').click();
    await expect.poll(() => background(page)).toBe(LIGHT_BG);
    await expect(page.getByTestId('settings.theme.light')).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousViolations(page, 'Settings, light');

    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('settings.theme.light')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => background(page)).toBe(LIGHT_BG);

    // Returning to "system" must bring back the dark background, since dark is what the emulated
    // system asks for.
    await page.getByTestId('settings.theme.system').click();
    await expect.poll(() => background(page)).toBe(DARK_BG);
    expect(await page.evaluate(() => localStorage.getItem('qv_theme_mode'))).toBe('system');

    // Urdu is right to left: the direction applies after the restart the notice asks for.
    await page.getByTestId('settings.lang.ur').click();
    await expect(page.getByTestId('dialog.title')).toHaveText('دوبارہ شروع کرنا ضروری ہے');
    await page.getByTestId('dialog.button.OK').click();
    // The texts are already Urdu before the reload; the direction is checked only after it.
    await expect(page.getByTestId('settings.logout')).toContainText('لاگ آؤٹ');
    await page.reload();
    await openSettings(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByTestId('settings.lang.ur')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => background(page)).toBe(DARK_BG);
    await expectNoSeriousViolations(page, 'Settings, Urdu');

    // Going back to English changes the direction again, so the notice returns, now in English.
    await page.getByTestId('settings.lang.en').click();
    await expect(page.getByTestId('dialog.title')).toHaveText('Restart needed');
    await page.getByTestId('dialog.button.OK').click();
    await page.reload();
    await openSettings(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await expect(page.getByTestId('settings.logout')).toContainText('Log Out');
    expect(await page.evaluate(() => localStorage.getItem('qv_lang'))).toBe('en');
  });

  test('a check against the running version shows "Up to date" for 3 seconds', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    await openSettings(page);
    await expect(page.getByTestId('settings.version')).toHaveText('Current version: v3.3.1');
    // The developer card of a build without its own contacts shows the placeholders.
    await expect(page.getByTestId('settings.dev.author')).toContainText('Quorvane Team');
    await expect(page.getByTestId('settings.dev.chat')).toContainText('+1 555 555 0100');
    await expect(page.getByTestId('settings.dev.telegram')).toContainText('@quorvane_example');

    await page.getByTestId('settings.check').click();
    const badge = page.getByTestId('settings.upToDate');
    await expect(badge).toBeVisible();
    // The clock starts once the badge has been seen, a little after it appeared, so the measured
    // time runs short of the full 3 seconds. Seen 200 ms late, a badge shown for 3000 ms measures
    // about 2800, which the limit of 2500 allows.
    const shown = Date.now();
    await expect(badge).toHaveText('  ✓ Up to date');
    await expectNoSeriousViolations(page, 'Settings, up to date');
    // The wait of up to 6 seconds begins after the accessibility scan, whose own time also counts
    // towards `shown`.
    await expect(badge).toHaveCount(0, { timeout: 6000 });
    expect(Date.now() - shown).toBeGreaterThan(2500);
    await expect(page.getByTestId('settings.version')).toHaveText('Current version: v3.3.1');
  });

  test('the biometric lock cannot be turned on without a fingerprint or face', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    await openSettings(page);
    const lock = page.getByRole('switch', { name: 'Biometric Lock' });
    // A plain click, not a "check" action, because the switch is expected to end up off.
    await lock.click();
    await expect(page.getByTestId('dialog.title')).toHaveText('Not available');
    await expect(page.getByTestId('dialog.message')).toHaveText('No fingerprint or face is set up on this device.');
    await page.getByTestId('dialog.button.OK').click();
    await expect(lock).not.toBeChecked();
    // Null means the key was never written, which is stricter than finding a stored "off" value.
    expect(await page.evaluate(() => localStorage.getItem('qv_biometric'))).toBeNull();
  });
});
