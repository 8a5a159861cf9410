// Vouchers: how building the voucher sheet grows with its size (1000 codes against 100, each
// template, in Node), and how long "Generate Now" takes to reach "done" for 1000 vouchers in the
// web build against the simulated routers (against 10 vouchers in the same run, the two taking turns).
import { randomInt } from 'node:crypto';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { chromiumPath } from './lib/chromium.mjs';
import { call, login, startBenchServer } from './lib/server.mjs';
import { ms, percentile, ratio, table } from './lib/stats.mjs';
import { WEB_DIR, webBuild } from './usersScreen.mjs';

const SHEET_ROUNDS = Number(process.env.QV_BENCH_ROUNDS || 15);
const JOB_ROUNDS = Number(process.env.QV_BENCH_JOB_ROUNDS || 3);

const items = (n) =>
  Array.from({ length: n }, (_, i) => ({ code: String(10_000_000 + i * 7), displayName: '1 Hour Package' }));

/** ms of one build, over enough builds to last about 20 ms. */
function sample(build, list, template) {
  const reps = Math.max(1, Math.round(5000 / list.length));
  let sink = 0;
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) {
    const html = build(list, template, '1Hour', '1 Day');
    // Reading a character makes the engine lay the whole text out flat, as a print call would.
    sink ^= html.charCodeAt(html.length >> 1);
  }
  const each = (performance.now() - t0) / reps;
  return sink === -1 ? NaN : each;
}

/** Medians for both sizes, their samples taking turns so both meet the same state of the heap. */
function timeSheets(build, small, big, template) {
  const a = [];
  const b = [];
  for (let r = 0; r < SHEET_ROUNDS; r++) {
    a.push(sample(build, small, template));
    b.push(sample(build, big, template));
  }
  return { small: percentile(a, 50), big: percentile(b, 50) };
}

async function sheetFigures() {
  const { buildVoucherHtml } = await tsImport('../src/features/vouchers/voucherHtml.ts', import.meta.url);
  const { TEMPLATE_IDS } = await tsImport('../src/features/vouchers/templates.ts', import.meta.url);
  const small = items(100);
  const big = items(1000);
  // A warm-up of every template, so the rounds below meet compiled code.
  for (const t of TEMPLATE_IDS) timeSheets(buildVoucherHtml, small, big, t);
  const rows = [];
  let worst = 0;
  for (const t of TEMPLATE_IDS) {
    const { small: a, big: b } = timeSheets(buildVoucherHtml, small, big, t);
    worst = Math.max(worst, b / a);
    rows.push([`${t}, 1000 codes`, ms(b), `${ms(a)} for 100: ${ratio(b, a)} (goal ≤ 11×)`]);
  }
  rows.push(['largest ratio', `${worst.toFixed(2)}×`, 'goal ≤ 11×']);
  table(
    `Voucher sheet, buildVoucherHtml in Node (median of ${SHEET_ROUNDS} samples of each size, taking turns, after a warm-up)`,
    rows,
  );
}

/** ms from the tap on "Generate Now" to the done view, for `count` vouchers. */
async function generateOnce(page, count) {
  await page.getByTestId('vouchers.generate').click();
  await page.getByTestId('vouchers.form.count').fill(String(count));
  await page.getByTestId('vouchers.profile.1Hour').click();
  await page.getByTestId('vouchers.next').click();
  const button = page.getByTestId('vouchers.generateNow');
  await button.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await button.click();
  await page.getByText(`✅ ${count} vouchers created!`).waitFor({ timeout: 120_000 });
  const t1 = await page.evaluate(() => performance.now());
  await page.getByTestId('vouchers.doneButton').click();
  await page.getByTestId('vouchers.sheet').waitFor({ state: 'detached' });
  return t1 - t0;
}

/** ms the server needs for a job of `count` vouchers, asked every 20 ms. */
async function serverJob(base, token, routerId, count) {
  const codes = new Set();
  while (codes.size < count) codes.add(String(randomInt(1e9, 1e10)));
  const vouchers = [...codes].map((name) => ({ name, password: name, profile: '1Hour' }));
  const t0 = performance.now();
  const { json } = await call(`${base}/api/v1/vouchers`, {
    method: 'POST',
    token,
    body: { action: 'start_async', router_id: routerId, vouchers, profile: '1Hour', display_name: '', validity: '' },
  });
  for (;;) {
    const p = await call(`${base}/api/v1/vouchers`, {
      method: 'POST',
      token,
      body: { action: 'get_progress', token: json.token },
    });
    if (p.json.status === 'done') return performance.now() - t0;
    if (p.json.status === 'failed') throw new Error(`bench job failed: ${p.json.error}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function jobFigures() {
  const port = await webBuild();
  const srv = await startBenchServer({ port, webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const token = await login(srv.url, 'admin');
    const main = (await call(`${srv.url}/api/v1/routers`, { token })).json.routers[0]._id;
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: srv.url });
    const page = await context.newPage();
    await page.addInitScript((id) => localStorage.setItem('qv_router', id), main);
    await page.goto('/');
    await page.getByTestId('login.username').fill('admin');
    await page.getByTestId('login.password').fill('quorvane-demo');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tabs.Vouchers').click();
    await page.getByTestId('vouchers.generate').waitFor({ timeout: 60_000 });

    await generateOnce(page, 10);
    const ui = { 10: [], 1000: [] };
    const api = [];
    for (let r = 0; r < JOB_ROUNDS; r++) {
      ui[10].push(await generateOnce(page, 10));
      ui[1000].push(await generateOnce(page, 1000));
      api.push(await serverJob(srv.url, token, main, 1000));
    }
    const p50 = (v) => percentile(v, 50);
    table(`Voucher job, web build in Chromium, simulated router (median of ${JOB_ROUNDS} rounds, taking turns)`, [
      ['Generate Now → done, 10', ms(p50(ui[10])), 'the first progress answer comes 1500 ms after the start'],
      ['Generate Now → done, 1000', ms(p50(ui[1000])), `${ratio(p50(ui[1000]), p50(ui[10]))} the 10-voucher figure`],
      ['server job alone, 1000', ms(p50(api)), 'start to "done", progress asked every 20 ms'],
    ]);
  } finally {
    await browser.close();
    await srv.stop();
  }
}

export { sheetFigures };
export async function voucherFigures() {
  await sheetFigures();
  await jobFigures();
}
