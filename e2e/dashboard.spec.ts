/*
 * Drives the dashboard and monitor tabs in a browser and compares what they show with what the
 * server's API answers. The helpers fetch routers and figures with an admin token and turn them
 * into the accessible names of the cards. Several tests hold back, replace or cut off the server's
 * answers to see what stays on screen. The monitor test renames a router on the server and the
 * last group stops the server, so both put things back afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiGet, apiPost, apiToken, type ApiRouter } from './support/api';
import { openSignIn, signIn } from './support/app';
import { resumeServer, stopServer } from './support/server';

const NETWORK_ERROR = 'Network error — check your internet or server URL in Settings.';
const SYMBOLS: Record<string, string> = { BDT: '৳', USD: '$', EUR: '€' };

/**
 * A field may be missing from an answer; expectFigures then expects a figure of 0, or no voucher
 * text for a count.
 */
type Figures = {
  total_users?: number;
  revenue_today?: number;
  today_count?: number;
  revenue_month?: number;
  month_count?: number;
};

async function adminRouters(): Promise<ApiRouter[]> {
  const token = await apiToken('admin');
  return (await apiGet<{ routers: ApiRouter[] }>(token, '/api/v1/routers')).routers;
}

async function figuresOf(routerId: string): Promise<Figures> {
  const token = await apiToken('admin');
  return apiGet<Figures>(token, `/api/v1/stats?router_id=${encodeURIComponent(routerId)}`);
}

/** A figure card as a screen reader finds it: a button named by the texts it draws, the figure first. */
function figureCard(page: Page, figure: number, label: string, { symbol = '', count = 0 } = {}) {
  // With figure 1234.6, symbol $, label Today Sales and count 3 the name is "$1,235 Today Sales 3
  // vouchers". A count of 0 drops its text, and the filter keeps the join from leaving a trailing
  // space.
  const texts = [`${symbol}${Math.round(figure).toLocaleString('en-US')}`, label, count ? `${count} vouchers` : ''];
  // The exact match covers the whole name, so a card showing 112 cannot pass for one showing 12.
  return page.getByRole('button', { name: texts.filter(Boolean).join(' '), exact: true });
}

/** The dashboard's cards, once the figures show. */
async function expectFigures(page: Page, router: ApiRouter, figures: Figures) {
  // A router without a currency counts as BDT. A currency missing from the table gives undefined,
  // which figureCard's default turns into no symbol.
  const symbol = SYMBOLS[router.currency ?? 'BDT'];
  await expect(figureCard(page, figures.total_users ?? 0, 'Total Users')).toBeVisible();
  await expect(
    figureCard(page, figures.revenue_today ?? 0, 'Today Sales', { symbol, count: figures.today_count }),
  ).toBeVisible();
  await expect(
    figureCard(page, figures.revenue_month ?? 0, 'Month Sales', { symbol, count: figures.month_count }),
  ).toBeVisible();
}

/**
 * Returns once the row is clicked, not once the new figures are in, so callers wait with
 * expectFigures.
 */
async function switchRouter(page: Page, router: ApiRouter) {
  await page.getByTestId('router.switcher').click();
  await page.getByTestId(`router.row.${router._id}`).click();
}

const bars = (page: Page) => page.getByTestId('traffic.strip.rx.bar');

test.describe('dashboard', () => {
  test('the figures follow the selected router, and a router seen before shows at once from the cache', async ({
    page,
  }) => {
    // Needs at least two routers, and the first must be the one the dashboard opens on, since its
    // figures are expected right after sign-in.
    const [main, market] = await adminRouters();
    await openSignIn(page);
    await signIn(page, 'admin');
    await expectFigures(page, main, await figuresOf(main._id));

    await switchRouter(page, market);
    await expectFigures(page, market, await figuresOf(market._id));

    // Back again: the figures are there while the server has not answered yet.
    const mainFigures = await figuresOf(main._id);
    // The promise's executor runs at once, so release is already the real resolver when the code
    // below calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the switch, or the server's answer could arrive and the figures
    // would no longer prove the cache.
    await page.route('**/api/v1/stats?*', async (route) => {
      await held;
      // Continuing can fail if the request has been dropped while held; that must not fail the
      // test.
      await route.continue().catch(() => {});
    });
    await switchRouter(page, main);
    try {
      await expectFigures(page, main, mainFigures);
      await expect(page.getByTestId('dash.updating')).toHaveCount(0);
    } finally {
      // Runs also when an expectation fails, so no held request is left waiting.
      release();
    }
  });

  test('the live traffic panel moves, and picking another interface restarts its graph', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'admin');
    const panel = page.getByTestId('traffic.panel');
    await expect(panel).toBeVisible();
    await expect(bars(page)).toHaveCount(3, { timeout: 10_000 });
    const rates = new Set<string>();
    // The set lives outside the retried block, so readings add up across attempts until two
    // different rates have been seen.
    await expect(async () => {
      rates.add((await page.getByTestId('traffic.rx').textContent()) ?? '');
      expect(rates.size).toBeGreaterThan(1);
    }).toPass({ timeout: 10_000 });
    // Checks every reading collected, including an empty one, which would not match.
    expect([...rates].every((t) => /^↓ \d+(\.\d+)? (bps|Kbps|Mbps|Gbps)$/.test(t))).toBe(true);

    // The button's text ends in an arrow that the picker's names lack; without removing it, the
    // current interface would look like another one.
    const before = (await page.getByTestId('traffic.iface').textContent())!.replace(/\s+▾$/, '');
    await page.getByTestId('traffic.iface').click();
    const options = page.getByTestId('traffic.picker').getByRole('button');
    const names = await options.allTextContents();
    const other = names.find((n) => n !== before)!;
    expect(other).toBeTruthy();
    await page.getByTestId(`traffic.iface.${other}`).click();
    await expect(page.getByTestId('traffic.picker')).toHaveCount(0);
    await expect(page.getByTestId('traffic.iface')).toHaveText(`${other}  ▾`);
    // The graph had reached three bars, so one at most right after the pick shows that it was
    // emptied. count() does not retry; the next line then waits for growth.
    expect(await bars(page).count()).toBeLessThanOrEqual(1);
    await expect(bars(page)).toHaveCount(2, { timeout: 10_000 });
  });

  test('a monitor-only user sees the user figures and router health but no sales', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    await expect(page.getByTestId('dash.card.active')).toBeVisible();
    await expect(page.getByTestId('dash.card.total')).toBeVisible();
    await expect(page.getByTestId('traffic.panel')).toBeVisible();
    await expect(page.getByText('ROUTER STATUS')).toBeVisible();
    // A count of 0 passes at once on a page still loading, so the cards that should show are
    // awaited first.
    await expect(page.getByTestId('dash.card.today')).toHaveCount(0);
    await expect(page.getByTestId('dash.card.month')).toHaveCount(0);
  });

  test('a seller sees the sales figures but no router health', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'seller');
    await expect(page.getByTestId('dash.card.today')).toBeVisible();
    await expect(page.getByTestId('dash.card.month')).toBeVisible();
    await expect(page.getByTestId('dash.card.active')).toBeVisible();
    await expect(page.getByText('ROUTER STATUS')).toHaveCount(0);
    await expect(page.getByTestId('traffic.panel')).toHaveCount(0);
  });

  test('figures held from an earlier answer stay silently when the figures fail, also after a reload', async ({
    page,
  }) => {
    const [main] = await adminRouters();
    await openSignIn(page);
    // No second sign-in follows the reload below, so the session has to outlast it.
    await signIn(page, 'admin', undefined, { remember: true });
    const figures = await figuresOf(main._id);
    await expectFigures(page, main, figures);

    await page.route('**/api/v1/stats?*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Figures unavailable"}' }),
    );
    // The wait starts before the click, or a quick answer could be missed. Checking the cards
    // before the refusal is in would prove nothing, as they are already visible.
    const refused = page.waitForResponse('**/api/v1/stats?*');
    await page.getByTestId('dash.refresh').click();
    await refused;
    await expectFigures(page, main, figures);
    await expect(page.getByTestId('dash.error')).toHaveCount(0);

    const refusedAgain = page.waitForResponse('**/api/v1/stats?*');
    // The route stays on the page through a reload, so the figures shown afterwards cannot come
    // from a new answer.
    await page.reload();
    await refusedAgain;
    await expectFigures(page, main, figures);
    await expect(page.getByTestId('dash.error')).toHaveCount(0);
    await expect(page.getByText('Figures unavailable')).toHaveCount(0);
  });
});

test.describe('monitor', () => {
  test('a card per router, the offline one red; with live on a change on the server shows within one period', async ({
    page,
  }) => {
    const routers = await adminRouters();
    await openSignIn(page);
    await signIn(page, 'admin');
    await page.getByTestId('tabs.Monitor').click();
    // Cards are numbered by position, so the screen must keep the order of the API's list.
    for (const [i, r] of routers.entries()) {
      await expect(page.getByTestId(`monitor.card.${i}`)).toContainText(r.name);
    }
    // Compares with false strictly, so a router whose state is absent is not taken for offline.
    // findIndex gives -1 when there is none, which the next line turns into a failure.
    const offline = routers.findIndex((r) => r.online === false);
    expect(offline).toBeGreaterThanOrEqual(0);
    const badge = page.getByTestId(`monitor.card.${offline}.state`);
    await expect(badge).toHaveText('● OFFLINE');
    await expect(badge).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(page.getByTestId('monitor.live')).toContainText('LIVE');

    const token = await apiToken('admin');
    const renamed = `${routers[0].name} East Wing`;
    await apiPost(token, '/api/v1/routers', { action: 'edit', router_id: routers[0]._id, name: renamed });
    try {
      // Nothing is clicked after the rename, so the new name can only arrive through the screen's
      // own reload.
      await expect(page.getByTestId('monitor.card.0')).toContainText(renamed, { timeout: 11_000 });
    } finally {
      // Gives the router its old name back even when the check fails, since other tests read the
      // same list.
      await apiPost(token, '/api/v1/routers', { action: 'edit', router_id: routers[0]._id, name: routers[0].name });
    }
  });
});

test.describe('dashboard and monitor with the server down', () => {
  // As a hook it runs after a failed test too, so a stopped server does not carry over into the
  // next one.
  test.afterEach(resumeServer);

  test('a dashboard refresh keeps the figures and tells the network failure', async ({ page }) => {
    const [main] = await adminRouters();
    await openSignIn(page);
    await signIn(page, 'admin');
    // Fetched while the server is still up, because this helper asks the same API.
    const figures = await figuresOf(main._id);
    await expectFigures(page, main, figures);

    await stopServer();
    await page.getByTestId('dash.refresh').click();
    await expect(page.getByTestId('dash.error')).toHaveText(`⚠ ${NETWORK_ERROR}`);
    await expectFigures(page, main, figures);
  });

  test('a monitor refresh shows the error box; the silent reloads change nothing', async ({ page }) => {
    const routers = await adminRouters();
    await openSignIn(page);
    await signIn(page, 'admin');
    await page.getByTestId('tabs.Monitor').click();
    await expect(page.getByTestId('monitor.card.0')).toContainText(routers[0].name);

    await stopServer();
    // A silent reload fails first: nothing changes.
    await page.waitForTimeout(10_500);
    // Means something only after the wait above, which leaves time for a silent reload to fail.
    await expect(page.getByTestId('monitor.error')).toHaveCount(0);
    await expect(page.getByTestId(`monitor.card.${routers.length - 1}`)).toBeVisible();

    await page.getByTestId('monitor.refresh').click();
    await expect(page.getByTestId('monitor.error')).toHaveText(`⚠ ${NETWORK_ERROR}`);
    await expect(page.getByTestId('monitor.card.0')).toContainText(routers[0].name);
    // Later silent reloads neither clear it nor change the cards.
    await page.waitForTimeout(10_500);
    // Another wait has passed with the server still down, so the error from the manual refresh has
    // to outlast the silent reloads.
    await expect(page.getByTestId('monitor.error')).toBeVisible();
    await expect(page.getByTestId('monitor.card.0')).toContainText(routers[0].name);
  });
});
