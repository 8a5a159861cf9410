#!/usr/bin/env node
// `npm run bench`: sizes and speeds, each against a baseline measured in the same run.
// Figures, never pass/fail: goals are printed beside them.
//
//   node bench/run.mjs            everything
//   node bench/run.mjs sizes      bundle sizes only
//   node bench/run.mjs server     server figures only
//   node bench/run.mjs start      start figures only: cold start, start bundle, Android modules
//   node bench/run.mjs dashboard  the dashboard after sign-in, in the browser
//   node bench/run.mjs users      the users tab in the browser only
//   node bench/run.mjs vouchers   the voucher sheet in Node and a voucher job in the browser
//   node bench/run.mjs hostile    slow bodies, a lock-out attempt and a sign-in flood: what held
//   node bench/run.mjs routeros   the RouterOS driver against the simulated one
//   node bench/run.mjs scale      1 server process against 4 on PostgreSQL
import os from 'node:os';
import path from 'node:path';

import { measureAndroidModules } from './androidModules.mjs';
import { CPU_SLOWDOWN, measureColdStart, ROUNDS as START_ROUNDS, VIEWPORT } from './coldStart.mjs';
import { dashboardFigures } from './dashboard.mjs';
import { hostileFigures } from './hostileClients.mjs';
import { measureSizes } from './sizes.mjs';
import { START_BUDGET, startBundle } from './startBundle.mjs';

import { call, startBenchServer, login } from './lib/server.mjs';
import { LOAD_PROCESSES } from './lib/load.mjs';
import {
  CLIENTS,
  compareUnderLoad,
  FLOOR_PROCESSES,
  INTERVAL_MS,
  loginThroughput,
  ROUNDS,
  startBare,
  startFloor,
} from './serverLoad.mjs';
import { routerFigures } from './routerOps.mjs';
import { routerOsFigures } from './routerOs.mjs';
import { scaleFigures } from './scale.mjs';
import { usersScreenFigures } from './usersScreen.mjs';
import { voucherFigures } from './vouchers.mjs';
import { bytes, ms, percentile, ratio, table } from './lib/stats.mjs';

/**
 * Drops the paths of node and of this script. A name given twice still counts once, and a name
 * that no `runs` call asks for starts nothing.
 */
const wanted = new Set(process.argv.slice(2));
/**
 * With no arguments each name counts as wanted. `router` is such a name too: it adds the router
 * figures to those of the server.
 */
const runs = (name) => wanted.size === 0 || wanted.has(name);

/**
 * Blank and app figures come from the same call, and the blank rows carry no note because they are
 * what the others are divided by.
 */
async function sizes() {
  const { blank, app } = measureSizes();
  table('Bundle sizes (against a blank Expo SDK 56 TypeScript app built in this run)', [
    ['web JS raw, blank', bytes(blank.web.raw)],
    ['web JS raw, Quorvane', bytes(app.web.raw), `${ratio(app.web.raw, blank.web.raw)} blank (goal ≤ 4×)`],
    ['web JS gzip, blank', bytes(blank.web.gzip)],
    ['web JS gzip, Quorvane', bytes(app.web.gzip), `${ratio(app.web.gzip, blank.web.gzip)} blank (goal ≤ 4×)`],
    ['Hermes bundle, blank', bytes(blank.hermes)],
    ['Hermes bundle, Quorvane', bytes(app.hermes), `${ratio(app.hermes, blank.hermes)} blank (goal ≤ 2×)`],
  ]);
}

async function server() {
  const floor = await startFloor();
  const srv = await startBenchServer();
  // Started after the real server because it opens that server's database file. The name must
  // match the one startBenchServer puts in QV_DB.
  const bare = await startBare(path.join(srv.dir, 'bench.db'));
  try {
    // This one session serves the bare, `me` and `stats` requests and, later, the router figures.
    const token = await login(srv.url, 'admin');
    const signIn = await loginThroughput(srv.url);
    const { json } = await call(`${srv.url}/api/v1/routers`, { token });
    const routerId = json.routers[0]._id;
    // Two results are renamed because `floor` and `bare` already name the running servers, which
    // the finally block has to stop. All four kinds go into one call so that they can take turns.
    const {
      floor: top,
      bare: base,
      me,
      stats,
    } = await compareUnderLoad({
      floor: { url: floor.url },
      bare: { url: bare.url, token },
      me: { url: `${srv.url}/api/v1/auth`, token },
      stats: { url: `${srv.url}/api/v1/stats?router_id=${encodeURIComponent(routerId)}`, token },
    });
    const paced = `${CLIENTS} clients, one request each every ${INTERVAL_MS} ms`;
    const perSecond = (f) => `${f.saturated.perSecond.toFixed(0)}/s`;
    // The throughput ratios form a chain: bare against the ceiling, `me` against bare, `stats`
    // against `me`. With 0.50× and then 0.80×, `me` reaches 0.40 of the ceiling.
    table(
      `Server on loopback, ${CLIENTS} keep-alive clients in ${LOAD_PROCESSES} load processes (median of ${ROUNDS} rounds after a warm-up, the kinds taking turns)`,
      [
        [
          'sign-in throughput',
          `${signIn.perSecond.toFixed(1)}/s`,
          `${signIn.count} sign-ins back to back, p50 ${ms(signIn.p50)}, p99 ${ms(signIn.p99)} (bounded by scrypt)`,
        ],
        [
          'generator ceiling',
          perSecond(top),
          `trivial node:http server in ${FLOOR_PROCESSES} processes, p99 ${ms(top.saturated.p99)}`,
        ],
        [
          'bare throughput',
          perSecond(base),
          `bare Fastify + raw better-sqlite3, same token lookup; ${ratio(base.saturated.perSecond, top.saturated.perSecond)} ceiling`,
        ],
        [
          'me throughput, back to back',
          perSecond(me),
          `${ratio(me.saturated.perSecond, base.saturated.perSecond)} bare (goal ≥ 0.7×)`,
        ],
        ['bare p99, back to back', ms(base.saturated.p99)],
        ['me p99, back to back', ms(me.saturated.p99), `${ratio(me.saturated.p99, base.saturated.p99)} bare`],
        ['me p50, paced', ms(me.paced.p50), paced],
        ['me p99, paced', ms(me.paced.p99), `goal < 5 ms; bare ${ms(base.paced.p99)}`],
        [
          'stats throughput, back to back',
          perSecond(stats),
          `${ratio(stats.saturated.perSecond, me.saturated.perSecond)} me; p99 ${ms(stats.saturated.p99)} (${ratio(stats.saturated.p99, me.saturated.p99)} me)`,
        ],
        ['stats p99, paced', ms(stats.paced.p99), `${ratio(stats.paced.p99, me.paced.p99)} me`],
      ],
    );
    // Runs on the same server and session, so it must come before the finally block. It comes last
    // because it adds routers and thousands of users, which would otherwise be in the database
    // during the figures above. Asking for `router` alone still measures those first.
    if (runs('router')) await routerFigures(srv, token);
  } finally {
    floor.stop();
    bare.stop();
    // Last, because it also deletes the temporary directory with the database that the bare server
    // was started on.
    await srv.stop();
  }
}

async function start() {
  // Finished before the cold starts are timed, so the two do not compete, though its work can
  // still show in the load averages read next.
  const modules = await measureAndroidModules();
  // The averages over 1, 5 and 15 minutes, for example "0.5, 1.0, 2.3". It is called once before
  // the cold starts and again while the table's title is built, after them.
  const uptime = () =>
    os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(', ');
  const loadBefore = uptime();
  // `results` holds one list of loads per kind, and entry i of each list belongs to round i, which
  // the pairing below relies on. `other` is set only when a further build was measured.
  const { results, appWeb, blankWeb, niceness, other } = await measureColdStart({ log: (line) => console.log(line) });
  const drawn = (kind) => results[kind].map((r) => r.drawn);
  const median = (kind) => percentile(drawn(kind), 50);
  // The fastest and the slowest load, so a single disturbed one shows here even though the median
  // hides it.
  const spread = (kind) => `${ms(Math.min(...drawn(kind)))} to ${ms(Math.max(...drawn(kind)))}`;
  // Loads of one round ran one after another, so they met much the same machine: the median of
  // the per-round ratios is steadier than the ratio of the medians when the load swings.
  const paired = (kind, against = 'blank') => {
    // Divides load by load before taking a median. With blank at 100, 200 and 150 ms and the other
    // kind at 150, 260 and 240 ms, the ratios are 1.5, 1.3 and 1.6 with median 1.5, while the
    // medians alone would give 240 / 150 = 1.6. Both kinds need the same number of rounds.
    const r = results[kind].map((x, i) => x.drawn / results[against][i].drawn);
    // The quartiles leave out the extremes, so one odd round barely moves the range. `percentile`
    // sorts a copy, so `r` can be passed each time as it is.
    const [lo, mid, hi] = [25, 50, 75].map((p) => percentile(r, p));
    return {
      mid,
      note: `per-round ratios: median ${mid.toFixed(2)}×, middle half ${lo.toFixed(2)}× to ${hi.toFixed(2)}×`,
    };
  };
  const base = median('blank');
  // Prints the ratio of the medians first and the per-round ratios after it; the two can differ
  // when the load changes between rounds.
  const row = (label, kind, goal = '') => [
    label,
    ms(median(kind)),
    `${ratio(median(kind), base)} blank${goal}; ${paired(kind).note}; spread ${spread(kind)}`,
  ];
  table(
    `Cold start, headless Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height} (median of ${START_ROUNDS} cold loads each, taking turns; niceness ${niceness}; load average ${loadBefore} before, ${uptime()} after)`,
    [
      ['blank app, its text drawn', ms(base), `spread ${spread('blank')}`],
      row('sign-in screen drawn', 'signIn', ' (goal ≤ 1.5×, done at ≤ 1.6×)'),
      row('tab frame drawn, stored session', 'session'),
      ...(other
        ? [
            row(`sign-in screen drawn, ${other.revision ?? other.dir}`, 'other'),
            ['  that build against this one', ratio(median('other'), median('signIn')), paired('other', 'signIn').note],
          ]
        : []),
    ],
  );

  // Joins the script lists of all cold loads of a kind, so a script fetched in each round appears
  // once per round. The start bundle thus rests on what the browser loaded, not on a guess from
  // the build.
  const fetched = (kind) => results[kind].flatMap((r) => r.scripts);
  const blank = startBundle(blankWeb, { fetched: fetched('blank') });
  // Uses the sign-in loads, not those with a stored session, because the budget is for the JS
  // needed up to the sign-in screen.
  const app = startBundle(appWeb, { fetched: fetched('signIn') });
  // Rounded down to whole bytes: with a factor of 1.5, a blank app of 100,001 B allows 150,001 B.
  const budget = Math.floor(blank.start.gzip * START_BUDGET);
  // Positive when the budget is exceeded. Against a budget of 150,000 B, 160,000 B prints "OVER by
  // 10,000 B" and 140,000 B prints "within, 10,000 B to spare".
  const over = app.start.gzip - budget;
  // Names at most three modules, then an ellipsis: five modules a to e become "a, b, c, …". The
  // full number stands in the row's value.
  const shown = app.features.slice(0, 3).join(', ') + (app.features.length > 3 ? ', …' : '');
  table(`Start bundle, web (the JS loaded up to the sign-in screen; budget gzip ≤ ${START_BUDGET}× the blank app's)`, [
    ['start JS gzip, blank', bytes(blank.start.gzip), `raw ${bytes(blank.start.raw)}`],
    [
      'start JS gzip, Quorvane',
      bytes(app.start.gzip),
      `${ratio(app.start.gzip, blank.start.gzip)} blank; budget ${bytes(budget)}: ${over > 0 ? `OVER by ${bytes(over)}` : `within, ${bytes(-over)} to spare`}`,
    ],
    ['start JS raw, Quorvane', bytes(app.start.raw), `${app.start.files} file(s)`],
    [
      'all JS gzip, Quorvane',
      bytes(app.all.gzip),
      `${app.all.files} file(s), ${app.all.files - app.start.files} loaded later`,
    ],
    ['feature modules in start JS', String(app.features.length), app.features.length ? `goal 0: ${shown}` : 'goal 0'],
  ]);

  // `stage` must be a key of that app's own counts: the blank app is read at `text`, this app at
  // `registered` and `signIn`.
  const counts = (r, stage) => `${r.counts[stage]} of ${r.total}`;
  // The ratio compares numbers of factories run, not shares of each bundle: 450 against 300 is
  // 1.50× whatever the totals are.
  table('Android bundle, module factories run before the first screen (plain JS run in Node, native side stubbed)', [
    ['blank app, to its text drawn', counts(modules.blank, 'text')],
    ['Quorvane, root component registered', counts(modules.app, 'registered')],
    [
      'Quorvane, to the sign-in screen drawn',
      counts(modules.app, 'signIn'),
      `${ratio(modules.app.counts.signIn, modules.blank.counts.text)} blank; app modules ${modules.app.own.ran.length} of ${modules.app.own.total}, feature modules ${modules.app.features.ran.length} of ${modules.app.features.total}`,
    ],
  ]);
}

// The sections are awaited one after another, so none of them loads the machine while another is
// being timed. The first one to throw ends the run, and the tables already printed remain.
try {
  if (runs('sizes')) await sizes();
  if (runs('start')) await start();
  // Either name leads into `server`, which decides by itself whether to add the router figures.
  if (runs('server') || runs('router')) await server();
  if (runs('dashboard')) await dashboardFigures();
  if (runs('users')) await usersScreenFigures();
  if (runs('vouchers')) await voucherFigures();
  if (runs('hostile')) await hostileFigures();
  if (runs('routeros')) await routerOsFigures();
  if (runs('scale')) await scaleFigures();
} catch (e) {
  console.error(`\nbench failed: ${e instanceof Error ? e.stack : e}`);
  // Exits explicitly, so that a child process or connection left open by the failed section cannot
  // keep the command running, and the caller sees a failure code.
  process.exit(1);
}
