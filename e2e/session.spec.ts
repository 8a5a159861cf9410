import { expect, test } from '@playwright/test';

import { expectDialog, openSignIn, signIn, storedSession, visibleTabs } from './support/app';
import { expectNoSeriousViolations, expectTabsAccessible } from './support/axe';

test.describe('signing in and out', () => {
  test('an admin who remembers the password stays signed in across a reload and signs out to a filled form', async ({
    page,
  }) => {
    await openSignIn(page);
    await expectNoSeriousViolations(page, 'sign-in');
    await signIn(page, 'admin', undefined, { remember: true });
    const tabs = await visibleTabs(page);
    expect(tabs).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
    await expectTabsAccessible(page, tabs, 'admin');

    await page.reload();
    expect(await visibleTabs(page)).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
    await expect(page.getByTestId('login.submit')).toHaveCount(0);

    await page.getByTestId('tabs.Settings').click();
    await page.getByTestId('settings.logout').click();
    await expectDialog(page, 'Sign Out', 'Are you sure you want to sign out?');
    await expectNoSeriousViolations(page, 'sign-out dialog');
    await page.getByTestId('dialog.button.Sign Out').click();

    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect(page.getByTestId('login.username')).toHaveValue('admin');
    await expect(page.getByTestId('login.password')).toHaveValue('quorvane-demo');
    await expect(page.getByTestId('login.remember')).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousViolations(page, 'sign-in, remembered');
    const stored = await storedSession(page);
    expect(stored).toEqual({ user: null, expiry: null, token: false });
  });

  test('a monitor-only operator sees exactly the tabs its flag opens', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    const tabs = await visibleTabs(page);
    expect(tabs).toEqual(['Home', 'Monitor', 'Quick', 'Settings']);
    await expectTabsAccessible(page, tabs, 'monitor-only');
  });

  test('a wrong password shows the server message and stores no session', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'admin', 'not-the-password');
    await expectDialog(page, 'Login Failed', 'Invalid username or password');
    await expectNoSeriousViolations(page, 'failed sign-in dialog');
    expect(await storedSession(page)).toEqual({ user: null, expiry: null, token: false });

    await page.reload();
    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect(page.getByTestId('tabs.Settings')).toHaveCount(0);
  });
});
