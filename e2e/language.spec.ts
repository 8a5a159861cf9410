/*
 * Checks that a chosen language reaches the texts, the page direction and the order of the tabs.
 * One test picks Arabic in Settings and reloads; the other writes the choice into localStorage
 * before the app's sign-in screen is opened. Both rest on the key `qv_lang`, which carries the
 * language from one start to the next.
 */
import { expect, test } from '@playwright/test';

import { openSignIn, signIn, visibleTabs } from './support/app';
import { expectNoSeriousViolations, expectTabsAccessible } from './support/axe';

test.describe('language', () => {
  test('choosing Arabic in Settings turns the shell Arabic and right to left after the restart', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'admin');
    await expect(page.getByTestId('tabs.Settings')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tabs.Settings').click();

    await page.getByTestId('settings.lang.ar').click();
    // The restart notice speaks the language just chosen.
    await expect(page.getByTestId('dialog.title')).toHaveText('إعادة التشغيل مطلوبة');
    await expectNoSeriousViolations(page, 'restart notice');
    await page.getByTestId('dialog.button.OK').click();
    expect(await page.evaluate(() => localStorage.getItem('qv_lang'))).toBe('ar');

    // The reload stands in for the restart the notice asks for; the direction is checked only
    // after it.
    await page.reload();
    await expect(page.getByTestId('tabs.Settings')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByTestId('tabs.Settings')).toContainText('الإعدادات');
    await expect(page.getByTestId('tabs.Home')).toContainText('لوحة التحكم');
    await page.getByTestId('tabs.Settings').click();
    await expect(page.getByTestId('settings.logout')).toContainText('تسجيل الخروج');

    // Right to left: the first tab sits at the right end of the bar.
    const tabs = await visibleTabs(page);
    // The same six tabs an admin sees in English, in reverse order.
    expect(tabs).toEqual(['Settings', 'Quick', 'Monitor', 'Users', 'Vouchers', 'Home']);
    await expectTabsAccessible(page, tabs, 'Arabic, right to left');
  });

  test('a language stored before the start is used from the first screen', async ({ page }) => {
    // Storage belongs to an origin, so a page of the app must be open before the key can be
    // written.
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('qv_lang', 'ur'));
    await openSignIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expectNoSeriousViolations(page, 'sign-in, right to left');
    await signIn(page, 'watcher');
    await expect(page.getByTestId('tabs.Settings')).toContainText('ترتیبات');
    await expectTabsAccessible(page, ['Settings'], 'Urdu');
  });
});
