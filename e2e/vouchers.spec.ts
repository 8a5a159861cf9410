/*
 * Follows a voucher batch from the form through printing to its deletion, holding the screen, the
 * API and the users on the router against one another. In the seller's journey the router's users
 * are noted before generating, so the new ones can be told by difference, and the batch id read
 * from the API leads through the later steps. Print calls are caught by stubPrint, which must be
 * installed before the page is opened, and read back with printed. Two shorter tests cover the
 * watcher, who is shut out, and the admin, who is offered bulk deletion.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_URL } from './support/address';
import { apiGet, apiToken } from './support/api';
import { expectDialog, openSignIn, signIn, visibleTabs } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { routerSide } from './support/routerSide';

/**
 * The vouchers are the codes themselves, and each code is also a user name on the router, which
 * the comparisons below rely on.
 */
type Batch = { _id: string; count: number; vouchers: string[]; display_name: string; profile: string };

// The browser's print dialog is replaced: each call records the text of the
// document it was asked to print (the print frame's own window calls it).
async function stubPrint(page: Page) {
  // An init script runs in each frame before that frame's own scripts, so a print frame created
  // later gets the replacement too.
  await page.addInitScript(() => {
    const record = function (this: Window) {
      // Calls from any frame gather in one list on the top window, which works while frame and
      // page share an origin. document stays that of the calling frame, so the sheet is recorded
      // and not the app around it.
      const top = window.top as Window & { __printed?: string[] };
      top.__printed = [...(top.__printed ?? []), document.documentElement.outerHTML];
    };
    window.print = record;
  });
}

/**
 * Gives an empty array before the first print, so callers can poll its length. The list lives on
 * the window and would start anew after a reload.
 */
const printed = (page: Page) => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed ?? []);

async function openVouchers(page: Page, username: string) {
  await openSignIn(page);
  await signIn(page, username);
  await page.getByTestId('tabs.Vouchers').click();
  await expect(page.getByTestId('vouchers.search')).toBeVisible();
}

/**
 * Returns the status alone, as the callers here expect to be refused.
 */
async function postVouchers(token: string, body: unknown) {
  const res = await fetch(`${E2E_URL}/api/v1/vouchers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.status;
}

test.describe('vouchers', () => {
  test('a seller generates 20 vouchers, prints them, and deletes the batch; the router follows', async ({
    page,
    request,
  }) => {
    // Generating alone may take up to 30 seconds below, so the journey gets 120 in all.
    test.setTimeout(120_000);
    await stubPrint(page);
    const side = await routerSide(request);
    const seller = await apiToken('seller');
    const { routers } = await apiGet<{ routers: { _id: string; name: string; online?: boolean }[] }>(
      seller,
      '/api/v1/routers',
    );
    const market = routers.find((r) => r.name === 'Market Branch')!;
    // Taken before anything is generated; afterwards the new users could no longer be told from
    // the old.
    const before = new Set((await side.users(market._id)).map((u) => u.name));

    await openVouchers(page, 'seller');
    await expectNoSeriousViolations(page, 'vouchers screen');
    await page.getByTestId('vouchers.generate').click();
    const sheet = page.getByTestId('vouchers.sheet');
    await expect(sheet.getByText('Generate Vouchers')).toBeVisible();
    await page.getByTestId(`vouchers.router.${market._id}`).click();
    await page.getByTestId('vouchers.form.count').fill('20');
    // The markup characters and quotes test two things later: the router must hold the name as
    // typed, and the printed HTML must hold it escaped.
    await page.getByTestId('vouchers.form.displayName').fill('Journey <Pack> & "Co"');
    await page.getByTestId('vouchers.form.validity').fill('1 Day');
    await page.getByTestId('vouchers.profile.1Hour').click();
    await expectNoSeriousViolations(page, 'generate form');
    await page.getByTestId('vouchers.next').click();

    await expect(sheet.getByText('Print Template')).toBeVisible();
    await page.getByTestId('vouchers.template.split').click();
    await expect(page.getByTestId('vouchers.template.split')).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousViolations(page, 'template chooser');
    await page.getByTestId('vouchers.generateNow').click();
    await expect(page.getByTestId('vouchers.generating')).toBeVisible();
    await expect(sheet.getByText('✅ 20 vouchers created!')).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousViolations(page, 'done view');

    // The server made the batch and the users on the chosen router.
    const [batch] = (await apiGet<{ batches: Batch[] }>(seller, '/api/v1/vouchers')).batches;
    // The batch is the first in the server's answer, taken to be the newest; the match with the
    // new router users below bears that out.
    expect(batch.count).toBe(20);
    expect(batch.vouchers.every((c) => /^\d{8}$/.test(c))).toBe(true);
    const made = (await side.users(market._id)).filter((u) => !before.has(u.name));
    // Both sides are sorted because their order may differ. sort works in place, so the codes are
    // copied first and batch.vouchers keeps its order for the lookup by index further down.
    expect(made.map((u) => u.name).sort()).toEqual([...batch.vouchers].sort());
    expect(made.every((u) => u.profile === '1Hour' && u.comment === 'Journey <Pack> & "Co"')).toBe(true);

    await page.getByTestId('vouchers.printDone').click();
    // The print call may come some time after the click, so its arrival is polled for.
    await expect.poll(async () => (await printed(page)).length).toBe(1);
    const [sheetHtml] = await printed(page);
    // Splitting at a code that occurs once gives two pieces; none would give one piece and two
    // would give three. Length 2 therefore means exactly once.
    for (const code of batch.vouchers) expect(sheetHtml.split(code)).toHaveLength(2);
    // outerHTML is written out from the parsed document, where quotes in text stay bare. Had the
    // name gone in unescaped, <Pack> would have become an element and this text would be missing.
    expect(sheetHtml).toContain('Journey &lt;Pack&gt; &amp; "Co"');
    expect(sheetHtml).toContain('class="band"');

    await page.getByTestId('vouchers.doneButton').click();
    await expect(sheet).toHaveCount(0);
    const first = page.locator('[data-testid^="vouchers.batch."][data-testid$=".toggle"]').first();
    // The prefix and suffix in the selector pick out the toggles alone, and the top one must
    // belong to the batch the API listed first.
    await expect(first).toHaveAttribute('data-testid', `vouchers.batch.${batch._id}.toggle`);
    await first.click();
    // Index 19 is the last of the 20 codes, so the opened batch must reach to its end.
    await expect(page.getByTestId(`vouchers.batch.${batch._id}`).getByText(batch.vouchers[19])).toBeVisible();

    // Printed again from the list, in another template.
    await page.getByTestId(`vouchers.batch.${batch._id}.print`).click();
    await expect(
      page.getByTestId('vouchers.chooser').getByText('Journey <Pack> & "Co" — 20 vouchers  ⏱ 1 Day'),
    ).toBeVisible();
    await page.getByTestId('vouchers.template.dotmatrix').click();
    await expectNoSeriousViolations(page, 'batch print chooser');
    await page.getByTestId('vouchers.chooser.print').click();
    await expect.poll(async () => (await printed(page)).length).toBe(2);
    const again = (await printed(page))[1];
    expect(batch.vouchers.every((c) => again.includes(c))).toBe(true);
    expect(again).toContain('· · WiFi Voucher · ·');

    // The seller has no bulk deletion, on screen or at the server.
    await expect(page.getByTestId('vouchers.bulk.used')).toHaveCount(0);
    await expect(page.getByTestId('vouchers.bulk.all')).toHaveCount(0);
    // The batch is still needed for its own deletion below, so a request let through here would
    // also break the steps that follow.
    expect(await postVouchers(seller, { action: 'delete_all', router_id: market._id, mode: 'all' })).toBe(403);
    expect(await postVouchers(seller, { action: 'delete_all', router_id: market._id, mode: 'used' })).toBe(403);

    await page.getByTestId(`vouchers.batch.${batch._id}.delete`).click();
    await expectDialog(page, 'Delete Batch', 'Delete all 20 vouchers in this batch?');
    await page.getByTestId('dialog.button.Delete All').click();
    await expect(page.getByTestId(`vouchers.batch.${batch._id}`)).toHaveCount(0);
    await expect(page.getByTestId('vouchers.banner')).toHaveText('Deleted 20 vouchers');
    // Nothing is clicked: the banner has to go away by itself within five seconds.
    await expect(page.getByTestId('vouchers.banner')).toHaveCount(0, { timeout: 5000 });
    const left = new Set((await side.users(market._id)).map((u) => u.name));
    // Deleting the batch must also remove its users from the router. Comparing the leftovers with
    // an empty list makes a failure name the codes that remain.
    expect(batch.vouchers.filter((c) => left.has(c))).toEqual([]);
    const after = (await apiGet<{ batches: Batch[] }>(seller, '/api/v1/vouchers')).batches;
    expect(after.some((b) => b._id === batch._id)).toBe(false);
  });

  test('the watcher has no vouchers tab, and the server refuses it the vouchers', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    expect(await visibleTabs(page)).not.toContain('Vouchers');
    const watcher = await apiToken('watcher');
    // Asked directly as well, since a missing tab says nothing about what the server would answer.
    const res = await fetch(`${E2E_URL}/api/v1/vouchers`, { headers: { Authorization: `Bearer ${watcher}` } });
    expect(res.status).toBe(403);
  });

  test('an admin sees both bulk buttons, and the form asks for a profile first', async ({ page }) => {
    await openVouchers(page, 'admin');
    await expect(page.getByTestId('vouchers.bulk.used')).toHaveText('🗑 Delete Used');
    await expect(page.getByTestId('vouchers.bulk.all')).toHaveText('🗑 Delete All');
    await page.getByTestId('vouchers.generate').click();
    // Next is pressed on an untouched form, so the check for a profile has to speak up before any
    // other the form may make.
    await page.getByTestId('vouchers.next').click();
    await expectDialog(page, 'Error', 'Please select a Profile');
  });
});
