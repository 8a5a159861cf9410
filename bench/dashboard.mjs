// The dashboard after sign-in, in Chromium with a 4× CPU slowdown: how long the
// figures take against the tab frame alone in the same sign-in, and which
// requests go out meanwhile against what the dashboard needs.
import path from 'node:path';

import { chromium } from '@playwright/test';

import { exportApp } from '../scripts/export.mjs';
import { freePort, serverUrl } from '../scripts/serverProcess.mjs';
import { startBenchServer } from './lib/server.mjs';
import { WORK } from './sizes.mjs';
import { ms, percentile, ratio, table } from './lib/stats.mjs';
import { chromiumPath } from './lib/chromium.mjs';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
// After the figures show, requests are still counted for this long: past the
// traffic panel's first poll, short of its second (every 2000 ms).
const SETTLE_MS = 1500;
// What one sign-in calls for: the router holder's reload and the dashboard's
// own list, one figures request, one traffic poll.
const EXPECTED = { routers: 2, stats: 1, traffic: 1 };

// Marks, in page time, when the sign-in is sent, when the tab frame shows and
// when the figures show.
function markScript() {
  const marks = {};
  window.__qvMarks = marks;
  const seen = (id) => document.querySelector(`[data-testid="${id}"]`);
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="login.submit"]')) {
        marks.submit ??= performance.now();
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.submit === undefined) return;
    if (marks.frame === undefined && seen('tabs.Settings')) marks.frame = performance.now();
    if (marks.figures === undefined && seen('dash.card.total')) marks.figures = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function oneSignIn(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.addInitScript(markScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.getByTestId('login.submit').waitFor({ timeout: 60000 });
  await page.getByTestId('login.username').fill('admin');
  await page.getByTestId('login.password').fill('quorvane-demo');

  const counts = {};
  let counting = false;
  page.on('request', (req) => {
    if (!counting) return;
    const { pathname } = new URL(req.url());
    if (!pathname.startsWith('/api/v1/')) return;
    const name = pathname.slice('/api/v1/'.length) + (req.method() === 'GET' ? '' : ` (${req.method()})`);
    counts[name] = (counts[name] ?? 0) + 1;
  });
  counting = true;
  await page.getByTestId('login.submit').click();
  await page.getByTestId('dash.card.total').waitFor({ timeout: 60000 });
  await page.waitForTimeout(SETTLE_MS);
  counting = false;
  const marks = await page.evaluate(() => window.__qvMarks);
  await context.close();
  return { frame: marks.frame - marks.submit, figures: marks.figures - marks.submit, counts };
}

export async function dashboardFigures() {
  const port = await freePort();
  const webDir = exportApp('web', { server: serverUrl({ port }), outputDir: path.join(WORK, 'dashboard-web') });
  const srv = await startBenchServer({ port, webDir });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    // A warm-up round loads the bundle into the disk cache and the server's caches.
    await oneSignIn(browser, srv.url);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneSignIn(browser, srv.url));
    const frame = percentile(
      rounds.map((r) => r.frame),
      50,
    );
    const figures = percentile(
      rounds.map((r) => r.figures),
      50,
    );
    const counts = rounds[rounds.length - 1].counts;
    const extra = Object.entries(EXPECTED)
      .map(([name, n]) => [name, (counts[name] ?? 0) - n])
      .filter(([, d]) => d !== 0)
      .map(([name, d]) => `${name} ${d > 0 ? '+' : ''}${d}`);
    table(
      `Dashboard after sign-in (Chromium, ${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS} sign-ins after a warm-up)`,
      [
        ['tab frame shown', ms(frame), 'baseline: the frame alone, same sign-in'],
        ['figures shown', ms(figures), `${ratio(figures, frame)} frame (goal ≤ 1.5×)`],
        [
          'requests after sign-in',
          Object.entries(counts)
            .map(([name, n]) => `${name} ${n}`)
            .join(', '),
          extra.length === 0
            ? 'routers 2, stats 1, traffic 1 as needed; no duplicate'
            : `beyond need: ${extra.join(', ')}`,
        ],
      ],
    );
  } finally {
    await browser?.close();
    await srv.stop();
  }
}
