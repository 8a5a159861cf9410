/*
 * Compares the sales report and the tools hub on screen with what the API answers to a token of
 * the test's own, so the expected figures come from the running server. Exports are followed to
 * their end: the CSV download is parsed, and the captured print document is made into a PDF and
 * read as text. One journey swaps the recent sales for made-up records to pin down quoting and
 * escaping. The role journeys check which tiles an account gets, and that the server itself
 * refuses a report whose tile is absent.
 */
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { apiGet, apiToken, type ApiRouter } from './support/api';
import { openSignIn, signIn } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { capturePrints, parseCsv, pdfTextOf, printedDocuments } from './support/documents';
import { E2E_URL } from './support/address';

/**
 * Callers treat a router without a currency as BDT; a router in another currency needs an entry
 * here first.
 */
const SYMBOLS: Record<string, string> = { BDT: '৳', USD: '$', EUR: '€' };

type Total = { total: number; count: number };
type Summary = { today: Total; week: Total; month: Total };

// Fixes how the page writes dates, which the CSV journey below depends on.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

async function adminRouters(): Promise<ApiRouter[]> {
  return (await apiGet<{ routers: ApiRouter[] }>(await apiToken('admin'), '/api/v1/routers')).routers;
}

async function openTools(page: Page) {
  await page.getByTestId('tabs.Quick').click();
  await expect(page.getByTestId('screen.Quick')).toBeVisible();
}

/**
 * Reads the tiles present at this moment without waiting, so call it after openTools. A test id of
 * `quick.tile.reports` comes back as `reports`.
 */
const shownTiles = async (page: Page) =>
  (await page.getByTestId(/^quick\.tile\./).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map(
    (id) => (id ?? '').slice('quick.tile.'.length),
  );

/**
 * Each check retries until the card has its figures. Totals are expected in whole units without a
 * thousands separator: 1249.5 in USD must read `$1250`.
 */
async function expectCards(page: Page, symbol: string, s: Summary) {
  for (const key of ['today', 'week', 'month'] as const) {
    const card = page.getByTestId(`report.card.${key}`);
    await expect(card).toContainText(`${symbol}${Math.round(s[key].total)}`);
    await expect(card).toContainText(`${s[key].count} sales`);
  }
}

test.describe('sales report', () => {
  test('admin: the figures in the router currency, the symbol following a switch, CSV and PDF exports', async ({
    page,
    browser,
  }) => {
    // Taken by position: at least two routers are needed, and the first must be the one the app
    // shows after sign-in.
    const [main, market] = await adminRouters();
    const token = await apiToken('admin');
    const summaryOf = (r: ApiRouter) => apiGet<Summary>(token, `/api/v1/reports?router_id=${r._id}`);
    // The stub is an init script and reaches only documents loaded later, so it has to be set
    // before the app is opened.
    await capturePrints(page);
    await openSignIn(page);
    await signIn(page, 'admin');
    await openTools(page);
    await expectNoSeriousViolations(page, 'tools hub');

    await page.getByTestId('quick.tile.reports').click();
    await expect(page.getByTestId('screen.Reports')).toBeVisible();
    await expectCards(page, SYMBOLS[main.currency ?? 'BDT'], await summaryOf(main));
    await expectNoSeriousViolations(page, 'sales report');

    // The tools tab has no router switcher: switch on the dashboard and come back to the report.
    await page.getByTestId('tabs.Home').click();
    await page.getByTestId('router.switcher').click();
    await page.getByTestId(`router.row.${market._id}`).click();
    await page.getByTestId('tabs.Quick').click();
    const marketSummary = await summaryOf(market);
    // No tile is pressed again: the report is still open in its tab and must take up the new
    // router by itself.
    await expectCards(page, SYMBOLS[market.currency ?? 'BDT'], marketSummary);

    // CSV: a download under its branded name, holding the recent sales the server lists.
    const recent = await apiGet<{ records: { username: string; amount: number }[] }>(
      token,
      `/api/v1/reports?view=recent&router_id=${market._id}`,
    );
    // The wait is registered before the click, otherwise a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('report.csv').click()]);
    expect(download.suggestedFilename()).toMatch(/^Quorvane-Report-\d{4}-\d\d-\d\d_\d\d-\d\d\.csv$/);
    const rows = parseCsv(fs.readFileSync(await download.path(), 'utf8'));
    expect(rows[0]).toEqual(['Username', 'Profile', 'Amount', 'Time']);
    // Compares user names and amounts in the server's order, leaving out the header, profile and
    // time. Number makes it a comparison by value, so `12.50` would equal 12.5.
    expect(rows.slice(1).map((r) => [r[0], Number(r[2])])).toEqual(recent.records.map((r) => [r.username, r.amount]));

    // PDF: on the web the print dialog opens with the branded report.
    await page.getByTestId('report.pdf').click();
    // The document is printed some time after the click, so the count is polled.
    await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
    const [printed] = await printedDocuments(page);
    const { text } = await pdfTextOf(browser, printed);
    const symbol = SYMBOLS[market.currency ?? 'BDT'];
    expect(text).toContain('Quorvane');
    // The caption is spaced out in capitals, so the reader may split its letters.
    expect(text.replace(/\s+/g, '')).toContain('MANAGEMENTSYSTEM');
    expect(text).toContain('Sales Report');
    expect(text).toContain(`Today (${marketSummary.today.count})`);
    expect(text).toContain(`${symbol}${Math.round(marketSummary.month.total)}`);
    // The brand header stands at the top of every printed page.
    const pages = text.split('\f').filter((p) => p.trim() !== '');
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece, which
    // the filter has dropped.
    for (const p of pages) expect(p.trimStart().startsWith('Quorvane')).toBe(true);
  });

  test('the CSV and the PDF keep awkward record texts exactly, with the formula guard where it belongs', async ({
    page,
    browser,
  }) => {
    const created = '2026-03-07T09:05:00.000Z';
    // Between them the records hold a comma, quotes, a line break, an empty field, leading `=`,
    // `@`, `-` and `+`, right-to-left text and markup.
    const awkward = [
      { id: 1, username: 'a,b', profile: 'say "hi"', amount: 12.5, created_at: created },
      { id: 2, username: 'two\nlines', profile: '', amount: 50, created_at: created },
      { id: 3, username: '=1+1', profile: '@home', amount: 5, created_at: created },
      { id: 4, username: '+8801712345678', profile: '-1h', amount: 100, created_at: created },
      { id: 5, username: 'محمد', profile: '<b>bold</b>', amount: 0.5, created_at: created },
    ];
    // Only the recent list is answered here; the summary still comes from the server. Set before
    // sign-in, so that no earlier request can bring real records.
    await page.route('**/api/v1/reports?view=recent*', (route) =>
      route.fulfill({ json: { records: awkward, currency: 'BDT' } }),
    );
    await capturePrints(page);
    await openSignIn(page);
    await signIn(page, 'admin');
    await openTools(page);
    await page.getByTestId('quick.tile.reports').click();
    await page.getByTestId('report.mode.recent').click();
    // Proves that the made-up records have arrived before anything is exported.
    await expect(page.getByText('+8801712345678')).toBeVisible();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('report.csv').click()]);
    const bytes = fs.readFileSync(await download.path());
    // Formatted in the page, because Node's locale data may write the same time differently, for
    // instance in the space before AM.
    const time = await page.evaluate((c) => new Date(c).toLocaleString(), created);
    expect(time).toContain(','); // an English locale writes "date, time": the field must be quoted
    expect(parseCsv(bytes.toString('utf8'))).toEqual([
      ['Username', 'Profile', 'Amount', 'Time'],
      ['a,b', 'say "hi"', '12.5', time],
      ['two\nlines', '', '50', time],
      ["'=1+1", "'@home", '5', time],
      ['+8801712345678', "'-1h", '100', time],
      ['محمد', '<b>bold</b>', '0.5', time],
    ]);
    // Parsing forgives needless quotes and other line ends, so the exact text is pinned too:
    // quotes only where a comma, quote or line break requires them, and no newline after the last
    // row.
    expect(bytes.toString('utf8')).toBe(
      'Username,Profile,Amount,Time\n' +
        `"a,b","say ""hi""",12.5,"${time}"\n` +
        `"two\nlines",,50,"${time}"\n` +
        `'=1+1,'@home,5,"${time}"\n` +
        `+8801712345678,'-1h,100,"${time}"\n` +
        `محمد,<b>bold</b>,0.5,"${time}"`,
    );

    await page.getByTestId('report.pdf').click();
    await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
    const { text } = await pdfTextOf(browser, (await printedDocuments(page))[0]);
    // The tags can be read in the PDF only if they were escaped; as live markup they would vanish
    // and leave just `bold`.
    expect(text).toContain('<b>bold</b>');
    expect(text).toContain('৳12.5');
    expect(text).toContain('محمد');
  });
});

test.describe('tools hub by role', () => {
  test('seller sees the sales report and only the tiles its flags open', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'seller');
    await openTools(page);
    const tiles = await shownTiles(page);
    expect(tiles).toContain('reports');
    // `quickuser` may be there or not; a tile other than these two fails, and the list names it.
    expect(tiles.filter((t) => !['reports', 'quickuser'].includes(t))).toEqual([]);
    await expectNoSeriousViolations(page, 'tools hub of seller');
    await page.getByTestId('quick.tile.reports').click();
    await expect(page.getByTestId('report.card.today')).toBeVisible();
    await page.getByTestId('tool.close').click();
    await expect(page.getByTestId('quick.tile.reports')).toBeVisible();
  });

  test('watcher has no sales tile, and the server refuses it the report', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    await openTools(page);
    await expect(page.getByTestId('quick.tile.reports')).toHaveCount(0);
    expect(await shownTiles(page)).not.toContain('reports');
    await expectNoSeriousViolations(page, 'tools hub of watcher');

    const watcher = await apiToken('watcher');
    // Both the summary and the recent list must be refused. `x=1` is there so that the second
    // parameter can simply be appended.
    for (const view of ['', '&view=recent']) {
      // Plain fetch, since apiGet throws on a refusal and the status is what counts here.
      const res = await fetch(`${E2E_URL}/api/v1/reports?x=1${view}`, {
        headers: { Authorization: `Bearer ${watcher}` },
      });
      expect(res.status).toBe(403);
    }
  });
});
