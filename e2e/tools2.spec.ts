/*
 * Works the Quick hub in a browser as an admin, a newly made sub-user and a seller, and compares
 * what the screen shows with what the HTTP API answers. Each test starts with openTools, since the
 * other helpers presume a signed-in page; they wait for a visible result before returning, so that
 * steps can follow one another without racing the app. API calls carry a bearer token of their
 * own, apart from the browser's session, so the two sides are separate witnesses. Names of things
 * the tests create end in a stamp, because the sub-user and the quick user stay on the server
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_URL } from './support/address';
import { apiGet, apiToken } from './support/api';
import { expectDialog, openSignIn, signIn, visibleTabs, DEMO_PASSWORD } from './support/app';
import { expectNoSeriousViolations } from './support/axe';

// Journeys through the tools that change sub-users, routers, ports, leases,
// profiles and hotspot users, checked against what the server then holds.

const stamp = () => `${Date.now() % 1_000_000}`;

/** The status of a request made straight to the server. */
async function statusOf(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<number> {
  // fetch rejects on a network failure but not on an HTTP error status, so a refusal such as 403
  // comes back as a plain number to compare. A body must not be given with GET, because fetch
  // throws on that pairing.
  const res = await fetch(`${E2E_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.status;
}

/**
 * Returns once the hub is on screen, which openTool needs before it can click a tile. The default
 * password fits the demo accounts; an account made by a test needs its own.
 */
async function openTools(page: Page, username = 'admin', password = DEMO_PASSWORD) {
  await openSignIn(page);
  await signIn(page, username, password);
  await page.getByTestId('tabs.Quick').click();
  await expect(page.getByTestId('screen.Quick')).toBeVisible();
}

/** The hub's tiles, in order. */
async function tiles(page: Page): Promise<string[]> {
  // evaluateAll does not wait, so on a hub still rendering it would return an empty list. Waiting
  // for the first tile prevents that; an account with no tiles at all therefore fails here instead
  // of yielding an empty array.
  await expect(page.locator('[data-testid^="quick.tile."]').first()).toBeVisible();
  // Cutting off the prefix turns quick.tile.portlock into portlock. Document order is kept, so
  // callers can check the order of the tiles as well.
  return (await page
    .locator('[data-testid^="quick.tile."]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('quick.tile.'.length)))) as string[];
}

/**
 * The view is passed separately because it does not follow from the tile's name: dhcp opens
 * tool.NetworkView.
 */
async function openTool(page: Page, tile: string, view: string) {
  await page.getByTestId(`quick.tile.${tile}`).click();
  await expect(page.getByTestId(view)).toBeVisible();
}

async function closeTool(page: Page) {
  // Playwright refuses to click a locator with several matches; last() settles on the close button
  // that comes latest in the document.
  await page.getByTestId('tool.close').last().click();
  await expect(page.getByTestId('screen.Quick')).toBeVisible();
}

/** Answers the confirmation on screen with its action button, after checking its texts. */
async function confirm(page: Page, title: string, message: string, button = 'Delete') {
  await expectDialog(page, title, message);
  await page.getByTestId(`dialog.button.${button}`).click();
  // Filtering by title lets another dialog follow the confirmation, whereas acknowledge insists
  // that no dialog is left.
  await expect(page.getByTestId('dialog.title').filter({ hasText: title })).toHaveCount(0);
}

/** Closes the information alert on screen after checking its texts. */
async function acknowledge(page: Page, title: string, message: string) {
  await expectDialog(page, title, message);
  await page.getByTestId('dialog.button.OK').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

/**
 * Leaves the page on the sign-in form, so a caller can fill in the next account without loading
 * the page again.
 */
async function signOut(page: Page) {
  await page.getByTestId('tabs.Settings').click();
  await page.getByTestId('settings.logout').click();
  await page.getByTestId('dialog.button.Sign Out').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
}

/** The router names the switcher of a tab header offers. */
async function switcherNames(page: Page): Promise<string[]> {
  // Leaves the page on the Home tab, so a caller has to go back to Quick before touching a tool
  // again.
  await page.getByTestId('tabs.Home').click();
  await page.getByTestId('router.switcher').first().click();
  const rows = page.getByTestId('router.sheet.list').locator('[data-testid^="router.row."]');
  // As in tiles, the rows must be there before evaluateAll takes its single reading.
  await expect(rows.first()).toBeVisible();
  const names = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the caller clicks a tab that it might cover.
  await expect(page.getByTestId('router.sheet')).toHaveCount(0);
  return names;
}

test.describe('tools, part two', () => {
  test('an admin creates a sub-user with two flags, who then sees exactly what they open', async ({ page }) => {
    // stamp() is the clock in milliseconds modulo 1,000,000: a clock ending in 123456 gives
    // kiosk123456. The value comes round again after 1,000 seconds, so it separates runs close
    // together but is not unique for good.
    const name = `kiosk${stamp()}`;
    const password = 'kiosk-pass';
    await openTools(page);
    await openTool(page, 'users', 'tool.ManageUsersView');
    await expectNoSeriousViolations(page, 'manage users');
    await page.getByTestId('subusers.add').click();
    await page.getByTestId('subusers.form.username').fill(name);
    await page.getByTestId('subusers.form.password').fill(password);
    await page.getByTestId('subusers.flag.allow_profiles').click();
    await page.getByTestId('subusers.flag.allow_port_lock').click();
    await expectNoSeriousViolations(page, 'new sub-user form');
    await page.getByTestId('subusers.sheet.confirm').click();
    await expect(page.getByTestId('subusers.sheet')).toHaveCount(0);
    // The count of 2 also shows that no flag besides the two clicked was switched on by the form.
    await expect(page.getByTestId(`subusers.row.${name}`)).toContainText('User  ·  2 Permissions');

    const admin = await apiToken('admin');
    const { users } = await apiGet<{ users: Record<string, unknown>[] }>(admin, '/api/v1/subusers');
    const made = users.find((u) => u.username === name);
    // toMatchObject ignores further fields, but the ones named must be present: allow_monitor has
    // to be false, not merely missing.
    expect(made).toMatchObject({ role: 'user', allow_profiles: true, allow_port_lock: true, allow_monitor: false });

    await signOut(page);
    await page.getByTestId('login.username').fill(name);
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    expect(await visibleTabs(page)).toEqual(['Quick', 'Settings']);
    await page.getByTestId('tabs.Quick').click();
    // toEqual compares content and order, so one tile too many fails as surely as a missing one.
    expect(await tiles(page)).toEqual(['profiles', 'portlock']);
    await expectNoSeriousViolations(page, 'hub of a two-flag sub-user');
    await openTool(page, 'portlock', 'tool.PortLockView');
    await expect(page.getByTestId('portlock.status')).toContainText('4 ports managed');
    await expectNoSeriousViolations(page, 'port lock');

    const own = await apiToken(name, password);
    // Needs at least one router in the sub-user's own list; with an empty list this throws.
    const routerId = (await apiGet<{ routers: { _id: string }[] }>(own, '/api/v1/routers')).routers[0]._id;
    // The same limits are checked at the server, since hiding a tile does not stop a direct
    // request. One flag was given for port lock, none for leases, and managing sub-users stays
    // closed.
    expect(await statusOf(own, 'GET', `/api/v1/portlock?router_id=${routerId}`)).toBe(200);
    expect(await statusOf(own, 'GET', `/api/v1/network?view=dhcp&router_id=${routerId}`)).toBe(403);
    expect(await statusOf(own, 'GET', '/api/v1/subusers')).toBe(403);
  });

  test('an admin adds a router, renames it and deletes it; the router switcher follows each step', async ({ page }) => {
    const name = `Journey Tower ${stamp()}`;
    await openTools(page);
    await openTool(page, 'routers', 'tool.RouterManageView');
    await expectNoSeriousViolations(page, 'routers');

    await page.getByTestId('routers.add').click();
    await page.getByTestId('routers.form.name').fill(name);
    await page.getByTestId('routers.form.ip').fill('10.77.0.1');
    await page.getByTestId('routers.form.api_user').fill('ops');
    await page.getByTestId('routers.form.api_pass').fill('tower-secret');
    await page.getByTestId('routers.form.api_port').fill('8729');
    await page.getByTestId('routers.currency.USD').click();
    await expectNoSeriousViolations(page, 'add router form');
    await page.getByTestId('routers.sheet.confirm').click();
    await expect(page.getByTestId('routers.sheet')).toHaveCount(0);
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    expect(await switcherNames(page)).toContain(name);

    // The routers tool is still open under the Quick tab, which is why the edit button below is
    // reached without clicking the tile again.
    await page.getByTestId('tabs.Quick').click();
    const admin = await apiToken('admin');
    // A function rather than a value: each call asks the server afresh, so each check sees the
    // state after the step before it.
    const listed = async () => (await apiGet<{ routers: Record<string, unknown>[] }>(admin, '/api/v1/routers')).routers;
    const added = (await listed()).find((r) => r.name === name)!;
    // The port was typed as text but must be held as a number; '8729' would not match 8729 here.
    expect(added).toMatchObject({ ip: '10.77.0.1', api_user: 'ops', api_port: 8729, currency: 'USD' });

    // Renaming keeps the router's own API user and port.
    await page.getByTestId(`routers.row.${String(added._id)}.edit`).click();
    // toHaveValue retries until the form has been filled from the record, so the new name is not
    // typed ahead of it.
    await expect(page.getByTestId('routers.form.api_user')).toHaveValue('ops');
    await expect(page.getByTestId('routers.form.api_port')).toHaveValue('8729');
    await page.getByTestId('routers.form.name').fill(`${name} West`);
    await page.getByTestId('routers.sheet.confirm').click();
    await expect(page.getByTestId('routers.sheet')).toHaveCount(0);
    await expect(page.getByText(`${name} West`, { exact: true })).toBeVisible();
    // Looked up by _id, because the name is the very thing that changed.
    expect((await listed()).find((r) => r._id === added._id)).toMatchObject({
      name: `${name} West`,
      api_user: 'ops',
      api_port: 8729,
    });
    const afterRename = await switcherNames(page);
    expect(afterRename).toContain(`${name} West`);
    // On an array, toContain compares whole elements, so the longer name ending in West does not
    // count as the old one.
    expect(afterRename).not.toContain(name);

    await page.getByTestId('tabs.Quick').click();
    await page.getByTestId(`routers.row.${String(added._id)}.delete`).click();
    await confirm(page, 'Delete Router', `Delete "${name} West"? This cannot be undone.`);
    await expect(page.getByTestId(`routers.row.${String(added._id)}`)).toHaveCount(0);
    expect((await listed()).some((r) => r._id === added._id)).toBe(false);
    expect(await switcherNames(page)).not.toContain(`${name} West`);
  });

  test('an admin switches port lock, makes a lease static, adds and deletes a profile and creates a quick user', async ({
    page,
  }) => {
    const admin = await apiToken('admin');
    const routerId = (await apiGet<{ routers: { _id: string }[] }>(admin, '/api/v1/routers')).routers[0]._id;
    const q = `router_id=${encodeURIComponent(routerId)}`;
    await openTools(page);

    // Port lock, both ways.
    await openTool(page, 'portlock', 'tool.PortLockView');
    const before = (await apiGet<{ state: string }>(admin, `/api/v1/portlock?${q}`)).state;
    // The starting state is whatever the server holds, so the expected titles are derived from it:
    // 'locked' gives Unlocked then Locked, and 'unlocked' gives the reverse. Switching twice
    // leaves the ports as they were found.
    const [first, second] = before === 'locked' ? ['Unlocked', 'Locked'] : ['Locked', 'Unlocked'];
    await expect(page.getByTestId('portlock.status')).toContainText(before.toUpperCase());
    await page.getByTestId('portlock.switch').click();
    await expect(page.getByTestId('dialog.title')).toHaveText(first);
    await page.getByTestId('dialog.button.OK').click();
    await expect(page.getByTestId('portlock.status')).toContainText(first.toUpperCase());
    expect((await apiGet<{ state: string }>(admin, `/api/v1/portlock?${q}`)).state).toBe(first.toLowerCase());
    await page.getByTestId('portlock.switch').click();
    await expect(page.getByTestId('dialog.title')).toHaveText(second);
    await page.getByTestId('dialog.button.OK').click();
    expect((await apiGet<{ state: string }>(admin, `/api/v1/portlock?${q}`)).state).toBe(second.toLowerCase());
    await closeTool(page);

    // A dynamic lease made static.
    type Lease = { '.id': string; dynamic?: string };
    // The dynamic flag arrives as the text 'true', not as a boolean, so it has to be compared with
    // a string.
    const leases = async () => (await apiGet<{ leases: Lease[] }>(admin, `/api/v1/network?view=dhcp&${q}`)).leases;
    const lease = (await leases()).find((l) => l.dynamic === 'true')!;
    await openTool(page, 'dhcp', 'tool.NetworkView');
    await expectNoSeriousViolations(page, 'DHCP leases');
    await page.getByTestId(`network.row.${lease['.id']}.static`).click();
    // The button that makes a lease static belongs to dynamic leases, so its disappearance is the
    // screen's sign that the change went through.
    await expect(page.getByTestId(`network.row.${lease['.id']}.static`)).toHaveCount(0);
    // The field is optional, so both 'false' and a missing value count as static.
    expect((await leases()).find((l) => l['.id'] === lease['.id'])?.dynamic).not.toBe('true');
    await closeTool(page);

    // A profile added and deleted.
    const profileName = `jp${stamp()}`;
    type Profile = { '.id': string; name: string; 'rate-limit'?: string };
    const profiles = async () =>
      (await apiGet<{ profiles: Profile[] }>(admin, `/api/v1/hotspot?view=profiles&${q}`)).profiles;
    await openTool(page, 'profiles', 'tool.HotspotProfilesView');
    await page.getByTestId('profiles.add').click();
    await page.getByTestId('profiles.form.name').fill(profileName);
    await page.getByTestId('profiles.form.rateLimit').fill('3M/3M');
    await expectNoSeriousViolations(page, 'new profile form');
    await page.getByTestId('profiles.sheet.confirm').click();
    await expect(page.getByTestId(`profiles.row.${profileName}`)).toContainText('⏬ 3M/3M');
    await expectNoSeriousViolations(page, 'hotspot profiles');
    // What the form calls rateLimit has to reach the server under the key 'rate-limit'.
    expect((await profiles()).find((p) => p.name === profileName)).toMatchObject({ 'rate-limit': '3M/3M' });
    await page.getByTestId(`profiles.row.${profileName}.delete`).click();
    await confirm(page, 'Delete Profile', `Delete profile "${profileName}"?`);
    await expect(page.getByTestId(`profiles.row.${profileName}`)).toHaveCount(0);
    expect((await profiles()).some((p) => p.name === profileName)).toBe(false);
    await closeTool(page);

    // A quick user with a chosen profile.
    const userName = `quick${stamp()}`;
    // Takes the second profile where there is one, otherwise the first. The list is read after the
    // deletion above, so the temporary profile cannot be picked.
    const chosen = (await profiles())[1]?.name ?? (await profiles())[0].name;
    await openTool(page, 'quickuser', 'tool.QuickUserView');
    await page.getByTestId(`quickuser.profile.${chosen}`).click();
    // The spaces around the name are intended: the alert and the server's user list must both show
    // it trimmed.
    await page.getByTestId('quickuser.username').fill(`  ${userName} `);
    await expectNoSeriousViolations(page, 'quick user');
    await page.getByTestId('quickuser.create').click();
    await acknowledge(page, 'Success', `User "${userName}" created`);
    await expect(page.getByTestId('quickuser.username')).toHaveValue('');
    const { users } = await apiGet<{ users: { name: string; profile: string; password?: string }[] }>(
      admin,
      `/api/v1/hotspot?${q}`,
    );
    expect(users.find((u) => u.name === userName)).toMatchObject({ profile: chosen });
  });

  test('a seller sees only the tools its flags open; admin-only operations answer 403', async ({ page }) => {
    await openTools(page, 'seller');
    // Its flags open the sales report (shown once that view is part of the app) and quick user.
    const shown = await tiles(page);
    expect(shown).toContain('quickuser');
    // The comparison is turned round: each shown tile must be among the two allowed. ['quickuser']
    // and ['reports', 'quickuser'] pass, while ['quickuser', 'dhcp'] fails; the line before
    // ensures that quickuser itself is there.
    expect(['reports', 'quickuser']).toEqual(expect.arrayContaining(shown));
    await openTool(page, 'quickuser', 'tool.QuickUserView');
    await closeTool(page);
    await expectNoSeriousViolations(page, 'seller hub');

    const seller = await apiToken('seller');
    const routerId = (await apiGet<{ routers: { _id: string }[] }>(seller, '/api/v1/routers')).routers[0]._id;
    const q = `router_id=${encodeURIComponent(routerId)}`;
    expect(await statusOf(seller, 'GET', `/api/v1/network?view=queues&${q}`)).toBe(403);
    expect(await statusOf(seller, 'GET', `/api/v1/portlock?${q}`)).toBe(403);
    // Writing is tried as well as reading, as the two could be guarded separately.
    expect(await statusOf(seller, 'POST', '/api/v1/portlock', { action: 'unlock', router_id: routerId })).toBe(403);
    expect(await statusOf(seller, 'GET', '/api/v1/subusers')).toBe(403);
    // The body is filled in and the status compared exactly, which keeps a refusal for lack of
    // rights apart from a complaint about the input.
    expect(
      await statusOf(seller, 'POST', '/api/v1/routers', {
        action: 'add',
        name: 'x',
        ip: '10.0.0.1',
        api_user: 'a',
        api_pass: 'b',
      }),
    ).toBe(403);
    // The router is one the seller can list, so the 403 concerns the action and not the choice of
    // router.
    expect(
      await statusOf(seller, 'POST', '/api/v1/hotspot', { action: 'add_profile', router_id: routerId, name: 'x' }),
    ).toBe(403);
  });
});
