import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'quorvane-demo';

export const ALL_TABS = ['Home', 'Vouchers', 'Users', 'MacReset', 'Monitor', 'Quick', 'Settings'] as const;

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login.submit')).toBeVisible({ timeout: 30_000 });
}

export async function signIn(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
  { remember = false }: { remember?: boolean } = {},
): Promise<void> {
  await page.getByTestId('login.username').fill(username);
  await page.getByTestId('login.password').fill(password);
  if (remember) await page.getByTestId('login.remember').click();
  await page.getByTestId('login.submit').click();
}

/** The routes of the tab bar as shown, in bar order (left to right on screen). */
export async function visibleTabs(page: Page): Promise<string[]> {
  await expect(page.getByTestId('tabs.Settings')).toBeVisible({ timeout: 20_000 });
  const tabs: { route: string; x: number }[] = [];
  for (const route of ALL_TABS) {
    const tab = page.getByTestId(`tabs.${route}`);
    if ((await tab.count()) === 0 || !(await tab.isVisible())) continue;
    const box = await tab.boundingBox();
    tabs.push({ route, x: box?.x ?? 0 });
  }
  return tabs.sort((a, b) => a.x - b.x).map((t) => t.route);
}

export async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('dialog.title')).toHaveText(title);
  await expect(dialog.getByTestId('dialog.message')).toHaveText(message);
}

/** What the web store holds of a session: the ordinary keys and the sealed token. */
export async function storedSession(
  page: Page,
): Promise<{ user: string | null; expiry: string | null; token: boolean }> {
  return page.evaluate(() => ({
    user: localStorage.getItem('qv_user'),
    expiry: localStorage.getItem('qv_token_exp'),
    token: localStorage.getItem('qv_sealed:qv_token') !== null,
  }));
}
