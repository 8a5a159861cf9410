// The users tab in the web build, in Chromium with the processor slowed 4×: how long until
// the first rows show, and how long one search keystroke takes to reach the list, on a
// router of 10,000 users against the same measures on a router of 100 in the same run.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { exportApp, isFreshBuild, STAMP_FILE } from '../scripts/export.mjs';
import { freePort, ROOT, serverUrl } from '../scripts/serverProcess.mjs';
import { call, login, startBenchServer } from './lib/server.mjs';
import { ms, percentile, ratio, table } from './lib/stats.mjs';
import { addRouter, fillRouter, hotspotUsers } from './routerOps.mjs';
import { chromiumPath } from './lib/chromium.mjs';

const SMALL = 100;
const BIG = 10_000;
const ROUNDS = Number(process.env.QV_BENCH_ROUNDS || 5);
const CPU_SLOWDOWN = 4;
export const WEB_DIR = path.join(ROOT, 'bench/.work/web-users');
// Each keystroke adds a digit to "bench0000" or takes it away again, so that the first row
// changes with every one. Both routers show a screenful of the same rows for every text
// (bench000001…, bench000010…, bench000020…), so the two figures differ only in the size
// of the list searched.
const BASE_SEARCH = 'bench0000';
const KEYSTROKES = Array.from({ length: 9 }, (_, i) => [`${BASE_SEARCH}${i + 1}`, BASE_SEARCH]).flat();

/** A web build for a server address; the last one is kept and used again while its port is free. */
export async function webBuild() {
  try {
    const { server } = JSON.parse(fs.readFileSync(path.join(WEB_DIR, STAMP_FILE), 'utf8'));
    const port = Number(new URL(server).port);
    if (isFreshBuild(WEB_DIR, server) && (await portIsFree(port))) return port;
  } catch {
    // no usable build yet
  }
  const port = await freePort();
  exportApp('web', { server: serverUrl({ port }), outputDir: WEB_DIR });
  return port;
}

async function portIsFree(port) {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** A new router holding exactly `count` hotspot users named bench000001, bench000002, … */
async function routerOf(base, token, name, count) {
  const id = await addRouter(base, token, name);
  const seeded = (await hotspotUsers(base, token, id)).json.users;
  for (const u of seeded) {
    await call(`${base}/api/v1/hotspot`, {
      method: 'POST',
      token,
      body: { action: 'delete', router_id: id, '.id': u['.id'] },
    });
  }
  await fillRouter(base, token, id, count);
  const users = (await hotspotUsers(base, token, id)).json.users;
  if (users.length !== count) throw new Error(`${name} holds ${users.length} users, not ${count}`);
  return { id, users };
}

/** The name of the first row the list shows for a search, as the screen filters; null for none. */
function firstShown(users, search) {
  const needle = search.toLowerCase();
  const hit = users.find((u) => [u.name, u.profile, u.comment].some((f) => (f ?? '').toLowerCase().includes(needle)));
  return hit ? hit.name : null;
}

/** Opens the users tab afresh (a reload: no screen, no cache) on a router; answers ms to the first row. */
async function firstRows(page, routerId) {
  await page.evaluate((id) => localStorage.setItem('qv_router', id), routerId);
  await page.reload();
  await page.getByTestId('tabs.Users').waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__qvTapped = null;
    w.__qvShown = null;
    document.addEventListener('pointerdown', () => (w.__qvTapped ??= performance.now()), { capture: true });
    const seen = () => {
      if (w.__qvShown === null && document.querySelector('[data-testid^="users.card."]')) {
        w.__qvShown = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('tabs.Users').click();
  await page.waitForFunction(() => /** @type {any} */ (window).__qvShown !== null, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    return w.__qvShown - w.__qvTapped;
  });
}

/**
 * Sets the search field to `text` as one keystroke would (one input event) and answers
 * the ms until the list shows `first` as its first row (or its empty state) and is laid out.
 */
function keystroke(page, text, first) {
  return page.evaluate(
    async ({ text, first }) => {
      const input = /** @type {HTMLInputElement} */ (document.querySelector('[data-testid="users.search"]'));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const shown = () => {
        const row = document.querySelector('[data-testid^="users.card."]');
        if (first === null) return !row && document.querySelector('[data-testid="state.empty"]') !== null;
        return row !== null && row.getAttribute('data-testid') === `users.card.${first}`;
      };
      // Checked on every change of the page, so the wait itself costs next to nothing.
      const listShows = () =>
        new Promise((resolve, reject) => {
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(undefined);
          });
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`the list never showed ${first} for "${text}"`));
          }, 30_000);
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      const t0 = performance.now();
      const changed = listShows();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await changed;
      void document.body.offsetHeight; // the layout of the new rows
      return performance.now() - t0;
    },
    { text, first },
  );
}

async function measureRouter(page, router, rounds) {
  const first = [];
  const keys = [];
  for (let round = 0; round < rounds; round++) {
    first.push(await firstRows(page, router.id));
    await keystroke(page, BASE_SEARCH, firstShown(router.users, BASE_SEARCH));
    for (const text of KEYSTROKES) keys.push(await keystroke(page, text, firstShown(router.users, text)));
  }
  return { first, keys };
}

export async function usersScreenFigures() {
  const port = await webBuild();
  const srv = await startBenchServer({ port, webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const token = await login(srv.url, 'admin');
    const small = await routerOf(srv.url, token, 'Bench 100', SMALL);
    const big = await routerOf(srv.url, token, 'Bench 10k', BIG);

    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: srv.url });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login.username').fill('admin');
    await page.getByTestId('login.password').fill('quorvane-demo');
    await page.getByTestId('login.remember').click();
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tabs.Users').waitFor({ state: 'visible', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A warm-up of each, then the rounds taking turns, so both meet the same state of the machine.
    await measureRouter(page, small, 1);
    await measureRouter(page, big, 1);
    const figures = { small: { first: [], keys: [] }, big: { first: [], keys: [] } };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [key, router] of [
        ['small', small],
        ['big', big],
      ]) {
        const m = await measureRouter(page, router, 1);
        figures[key].first.push(...m.first);
        figures[key].keys.push(...m.keys);
      }
    }
    const p50 = (v) => percentile(v, 50);
    const p90 = (v) => percentile(v, 90);
    const { small: s, big: b } = figures;
    table(
      `Users tab, web build in Chromium with ${CPU_SLOWDOWN}× CPU slowdown (median of ${ROUNDS} rounds after a warm-up, the two routers taking turns)`,
      [
        [`first rows, ${SMALL} users`, ms(p50(s.first)), 'tab tap to the first card, screen and cache new'],
        [
          `first rows, ${BIG.toLocaleString('en-US')} users`,
          ms(p50(b.first)),
          `${ratio(p50(b.first), p50(s.first))} the ${SMALL}-user figure (goal ≤ 1.5×)`,
        ],
        [
          `search keystroke p50, ${SMALL} users`,
          ms(p50(s.keys)),
          `${s.keys.length} keystrokes; p90 ${ms(p90(s.keys))}`,
        ],
        [
          `search keystroke p50, ${BIG.toLocaleString('en-US')} users`,
          ms(p50(b.keys)),
          `${ratio(p50(b.keys), p50(s.keys))} the ${SMALL}-user figure; p90 ${ms(p90(b.keys))} (goal < 50 ms)`,
        ],
      ],
    );
  } finally {
    await browser.close();
    await srv.stop();
  }
}
