/*
 * Drives the hotspot user screens in a browser and checks the outcome on the router as well as on
 * the page. The tests act through `page` and read back through `side`, so a change that only looks
 * right on screen still fails. The first test takes one user from creation to deletion, and its
 * steps build on one another. The second puts a voucher on the router directly and works on it as
 * a restricted operator. The third carries an awkward name from an admin's page to an operator's.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { expectDialog, openSignIn, signIn, visibleTabs } from './support/app';
import { routerSide, simLogin } from './support/routerSide';

/**
 * What `mac-address` must read after a reset; both reset checks compare it as an exact string.
 */
const ZERO_MAC = '00:00:00:00:00:00';

/**
 * Returns once the "All Users" label shows a number, so callers start on a list view that already
 * has its count.
 */
async function openUsers(page: Page, username = 'admin') {
  await openSignIn(page);
  await signIn(page, username);
  await page.getByTestId('tabs.Users').click();
  await expect(page.getByTestId('users.view.all')).toContainText(/All Users \(\d+\)/);
}

async function addUser(page: Page, name: string, password: string, profile?: string) {
  await page.getByTestId('users.add').click();
  await page.getByTestId('users.add.name').fill(name);
  await page.getByTestId('users.add.password').fill(password);
  // Without a profile nothing is clicked and the form's own choice stands.
  if (profile) await page.getByTestId(`users.profile.${profile}`).click();
  await page.getByTestId('users.addSheet.confirm').click();
  // The sheet must be gone before the caller touches the list; a save that leaves it open fails
  // here and not at some later step.
  await expect(page.getByTestId('users.addSheet')).toHaveCount(0);
}

// The opacities the screens dim things to on purpose (a disabled card, an offline router
// chip, a button that cannot run yet); any other one is a fade still under way.
const DIMMED = ['1', '0.6', '0.45', '0.35'];

/** Waits until no fade is under way in the part of the page or around it. */
async function settled(page: Page, testID: string) {
  // The inner function runs in the browser and cannot see this module, so the test id and the list
  // of opacities are handed over as its argument.
  await expect
    .poll(() =>
      page.evaluate(
        ({ id, dimmed }) => {
          const root = document.querySelector(`[data-testid="${id}"]`);
          // A part that is not on the page yet counts as unsettled, so the poll also waits for it
          // to appear.
          if (!root) return false;
          const all: Element[] = [root, ...root.querySelectorAll('*')];
          // Opacity is not inherited as a computed value, yet a fading parent makes everything
          // inside it paler, so the ancestors are checked up to the root.
          for (let n = root.parentElement; n; n = n.parentElement) all.push(n);
          // Computed opacity is a string and must match an entry exactly: one element at "0.83" in
          // mid-fade makes this false and the poll tries again.
          return all.every((el) => dimmed.includes(getComputedStyle(el).opacity));
        },
        { id: testID, dimmed: DIMMED },
      ),
    )
    .toBe(true);
}

/**
 * The serious accessibility faults within one part of the page, as "rule: element" lines;
 * `dimmed` names parts shown dimmed on purpose, left out of the scan.
 */
async function accessibilityFaults(page: Page, testID: string, dimmed: string[] = []): Promise<string[]> {
  // Colour contrast is judged with the opacity of the moment: wait for the fades to end.
  await settled(page, testID);
  let scan = new AxeBuilder({ page }).include(`[data-testid="${testID}"]`);
  // Each exclusion is added to the same builder, so the scan covers the part minus all the named
  // elements.
  for (const id of dimmed) scan = scan.exclude(`[data-testid="${id}"]`);
  const { violations } = await scan.analyze();
  // Minor and moderate findings are dropped. Each failing element gets its own line, so one rule
  // broken by two elements gives two lines, and an empty list means a pass. The HTML is cut to 120
  // characters to keep a failed comparison readable.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
}

/** Answers the confirmation on screen with its destructive button, after checking its texts. */
async function confirm(page: Page, title: string, message: string, button: string) {
  await expectDialog(page, title, message);
  // The test id is built from the button's label, so "Kick" clicks `dialog.button.Kick`; the label
  // has to match exactly.
  await page.getByTestId(`dialog.button.${button}`).click();
  // What follows may be another dialog (the "Done" of a MAC reset), never this one again.
  await expect(page.getByTestId('dialog.title').filter({ hasText: title })).toHaveCount(0);
}

test.describe('hotspot users', () => {
  test('an admin adds, finds, disables, edits, kicks, resets and deletes a user, and the router follows each step', async ({
    page,
    request,
  }) => {
    // The last five digits of the millisecond clock keep names of repeated runs apart:
    // 1700000012345 gives "JourneyGuest12345". They come round again every 100 seconds.
    const name = `JourneyGuest${Date.now() % 100000}`;
    const side = await routerSide(request);
    const [routerId] = await side.routerIds();
    await openUsers(page);
    // With at least one card drawn, the scan below judges a filled list and not an empty screen.
    await expect(page.locator('[data-testid^="users.card."]').first()).toBeVisible();
    // A disabled user's card is drawn at 60 % opacity by design.
    const disabledCards = (await side.users(routerId))
      .filter((u) => u.disabled === 'true')
      .map((u) => `users.card.${u.name}`);
    expect(await accessibilityFaults(page, 'screen.Users', disabledCards)).toEqual([]);
    await page.getByTestId('users.add').click();
    expect(await accessibilityFaults(page, 'users.addSheet')).toEqual([]);
    await page.getByTestId('users.addSheet.cancel').click();

    await addUser(page, name, 'pw1234', '1Hour');
    // Characters 2 to 8 of the name in capitals, "URNEYGU", show that the search matches inside a
    // name and ignores case.
    await page.getByTestId('users.search').fill(name.slice(2, 9).toUpperCase());
    const card = page.getByTestId(`users.card.${name}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('1Hour');
    // Read once without polling: the router must already hold the user when the sheet has closed.
    // Its flags are the strings 'true' and 'false', not booleans.
    expect(await side.user(routerId, name)).toMatchObject({ profile: '1Hour', disabled: 'false' });

    await card.getByTestId('users.toggle').click();
    await expect(card).toContainText('DISABLED');
    // The button names the action it would do next, so a disabled user's card offers "Enable".
    await expect(card.getByTestId('users.toggle')).toContainText('Enable');
    // The card's new look does not prove that the router has been updated, so the router is
    // polled.
    await expect.poll(async () => (await side.user(routerId, name))?.disabled).toBe('true');
    await card.getByTestId('users.toggle').click();
    await expect(card.getByTestId('users.toggle')).toContainText('Disable');
    await expect.poll(async () => (await side.user(routerId, name))?.disabled).toBe('false');

    // The user logs in at the hotspot page; the quiet reload after the edit brings its session.
    simLogin(routerId, name);
    await card.getByTestId('users.edit').click();
    await expect(page.getByText(`Edit · ${name}`)).toBeVisible();
    await page.getByTestId('users.edit.comment').fill('Front desk');
    await page.getByTestId('users.editSheet.confirm').click();
    await expect(page.getByTestId('users.editSheet')).toHaveCount(0);
    await expect(card).toContainText('Front desk');
    await expect(card).toContainText('Session active');
    expect((await side.user(routerId, name))?.comment).toBe('Front desk');

    await page.getByTestId('users.view.active').click();
    const session = page.getByTestId(`users.session.${name}`);
    await expect(session).toBeVisible();
    await session.getByTestId('users.session.kick').click();
    await confirm(page, 'Kick Session', `Disconnect "${name}" now?`, 'Kick');
    // The row has to leave the list first; only then is the router asked whether the session has
    // ended there too.
    await expect(session).toHaveCount(0);
    expect((await side.sessions(routerId)).some((s) => s.user === name)).toBe(false);

    await page.getByTestId('users.view.all').click();
    await card.getByTestId('users.mac').click();
    await confirm(page, 'Reset MAC', `Clear MAC binding for "${name}"?`, 'Reset');
    await expectDialog(page, 'Done', `MAC reset for ${name}`);
    await page.getByTestId('dialog.button.OK').click();
    expect((await side.user(routerId, name))?.['mac-address']).toBe(ZERO_MAC);

    await card.getByTestId('users.delete').click();
    await confirm(page, 'Delete User', `Permanently delete "${name}"?`, 'Delete');
    await expect(card).toHaveCount(0);
    // The search box still holds "URNEYGU", so this text appears only if no other user's name
    // contains it.
    await expect(page.getByText('No users found')).toBeVisible();
    expect(await side.user(routerId, name)).toBeUndefined();
  });

  test('a MAC-reset-only operator checks vouchers and clears the binding of one', async ({ page, request }) => {
    // The capital V matters: it is the one character that changes when the code is typed in lower
    // case further down.
    const code = `V${Date.now() % 1000000}`;
    const side = await routerSide(request);
    const [routerId] = await side.routerIds();
    // The voucher goes straight onto the router, since this operator has no Users tab to create it
    // with. The login that follows is what "Online Now" and "SESSION ACTIVE" depend on.
    await side.add(routerId, { name: code, password: code, profile: '1Day', 'limit-uptime': '1d' });
    simLogin(routerId, code);

    await openSignIn(page);
    await signIn(page, 'support');
    expect(await visibleTabs(page)).toEqual(['MacReset', 'Settings']);
    await expect(page.getByTestId('mac.status')).toContainText('Router Online');

    await page.getByTestId('mac.panel.check').click();
    await page.getByTestId('mac.checkCode').fill(code.toLowerCase());
    // The field turns the typed text into capitals: "v123" must read "V123" before the check is
    // sent.
    await expect(page.getByTestId('mac.checkCode')).toHaveValue(code);
    await page.getByTestId('mac.check').click();
    const result = page.getByTestId('mac.result');
    await expect(result).toContainText(code);
    await expect(result).toContainText('Online Now');
    await expect(result).toContainText('1Day');
    await expect(result).toContainText('SESSION ACTIVE');
    expect(await accessibilityFaults(page, 'screen.MacReset')).toEqual([]);

    await page.getByTestId('mac.checkCode').fill('NO-SUCH-CODE');
    // Editing the code alone must remove the old result, before the next check is pressed, so that
    // a result never stands beside another code.
    await expect(result).toHaveCount(0);
    await page.getByTestId('mac.check').click();
    await expect(page.getByTestId('mac.checkError')).toHaveText('Voucher not found');

    await page.getByTestId('mac.panel.reset').click();
    await page.getByTestId('mac.resetCode').fill(code);
    await page.getByTestId('mac.reset').click();
    await expect(page.getByTestId('mac.resetSuccess')).toContainText(`Cleared binding for ${code}`);
    // A successful reset empties the field, whereas the check panel kept its code.
    await expect(page.getByTestId('mac.resetCode')).toHaveValue('');
    expect((await side.user(routerId, code))?.['mac-address']).toBe(ZERO_MAC);
    // The reset also ends the session opened by the simulated login, besides clearing the address.
    expect((await side.sessions(routerId)).some((s) => s.user === code)).toBe(false);
  });

  test('a user named with a blank and an ampersand is added, found, and checked under exactly that name', async ({
    browser,
    request,
  }) => {
    // Put into a query string as it stands, this name would be cut at the ampersand: `code` would
    // be "Q A" and "B" a parameter of its own.
    const name = 'Q A&B';
    const side = await routerSide(request);
    const [routerId] = await side.routerIds();
    // The name is fixed and the test leaves its user in place, so one from an earlier run is
    // removed before adding it again.
    await side.remove(routerId, name);
    // A page made from `browser` has its own context, so the admin's session is not shared with
    // the operator's page below.
    const admin = await browser.newPage();
    await openUsers(admin);
    await addUser(admin, name, 'pw1234');
    await admin.getByTestId('users.search').fill('q a&');
    await expect(admin.getByTestId(`users.card.${name}`)).toBeVisible();
    await admin.close();

    const page = await browser.newPage();
    await openSignIn(page);
    await signIn(page, 'support');
    await page.getByTestId('mac.panel.check').click();
    await page.getByTestId('mac.checkCode').fill(name);
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // request already sent.
    const asked = page.waitForRequest((r) => r.url().includes('view=voucher_status'));
    await page.getByTestId('mac.check').click();
    // The blank must travel as %20 and the ampersand as %26; a plus sign for the blank would not
    // pass.
    expect((await asked).url()).toContain('code=Q%20A%26B');
    await expect(page.getByTestId('mac.result')).toContainText(name);
    await expect(page.getByTestId('mac.result')).toContainText('Not Used Yet');
  });
});
