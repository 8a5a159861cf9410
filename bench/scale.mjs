// Scale-out figures on a throw-away PostgreSQL cluster: one server process against four on the
// same database, as separate machines behind a load balancer would run them (each process on
// its own port, the clients' connections spread over the ports):
// - `me` and `stats` throughput, back to back, with the load generator's own ceiling;
// - 1,000 simulated routers watched by 100 operators polling as the app's monitor screen does;
// - 20 voucher jobs of 1000 at once against one alone.
import os from 'node:os';

import { firstLook, LIVE_MS, pollWindow, REQUEST_TIMEOUT_MS, summary, TRAFFIC_MS } from './lib/dashboards.mjs';
import { atExit, missingPostgresPrograms, serverFaults, startFleet } from './lib/fleet.mjs';
import { load, LOAD_PROCESSES } from './lib/load.mjs';
import { jobTimes, seedOperators } from './lib/operators.mjs';
import { call, login } from './lib/server.mjs';
import { ms, percentile, ratio, table } from './lib/stats.mjs';
import { POLL_MS, runJobs } from './lib/voucherJobs.mjs';
import { FLOOR_PROCESSES, startFloor } from './serverLoad.mjs';

const PROCESSES = 4;
const CLIENTS = Number(process.env.QV_SCALE_CLIENTS) || 64;
const ROUNDS = Number(process.env.QV_SCALE_ROUNDS) || 3;
/** Each counted load run is sized from its warm-up to last about this long. */
const RUN_SECONDS = 2;
const OPERATORS = 100;
const ROUTERS_EACH = 10;
/** Polling time of each layout, in POLL_WINDOWS windows taking turns with the other layout's. */
const POLL_SECONDS = Number(process.env.QV_SCALE_POLL_SECONDS) || 18;
const POLL_WINDOWS = 3;
const JOBS = 20;
const JOB_VOUCHERS = 1000;

const perSecond = (v) => `${v.toFixed(0)}/s`;
/** How often a simulated router advances its state when used (the simulator's tick). */
const SIMULATOR_TICK_MS = 30_000;
const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/** Answers other than 2xx over several runs, as "; 16 answered 500" (empty when there were none). */
function errorText(runs) {
  const all = {};
  for (const r of runs) for (const [status, n] of Object.entries(r)) all[status] = (all[status] ?? 0) + n;
  const parts = Object.entries(all).map(([status, n]) => `${n} answered ${status}`);
  return parts.length ? `; ERRORS: ${parts.join(', ')} (counted runs)` : '';
}
const median = (values) => percentile(values, 50);

/**
 * Back-to-back throughput of each kind, the kinds taking turns: one uncounted run each (it
 * also sizes the counted runs), then `ROUNDS` rounds; each figure is the median over them.
 * @param {Record<string, { url: string | string[], token?: string }>} kinds
 */
async function throughput(kinds) {
  const sized = {};
  for (const [name, request] of Object.entries(kinds)) {
    const warm = await load({ request, clients: CLIENTS, perClient: 30, countErrors: true });
    sized[name] = Math.max(30, Math.round((warm.perSecond * RUN_SECONDS) / CLIENTS));
  }
  const runs = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, request] of Object.entries(kinds)) {
      runs[name].push(await load({ request, clients: CLIENTS, perClient: sized[name], countErrors: true }));
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, rs]) => [
      name,
      {
        perSecond: median(rs.map((x) => x.perSecond)),
        p99: median(rs.map((x) => x.p99)),
        errors: errorText(rs.map((x) => x.errors)),
      },
    ]),
  );
}

async function throughputFigures(fleet, floor, machine) {
  const token = await login(fleet.solo.url, 'admin');
  const { json } = await call(`${fleet.solo.url}/api/v1/routers`, { token });
  const statsPath = `/api/v1/stats?router_id=${encodeURIComponent(json.routers[0]._id)}`;
  const at = (servers, p) => servers.map((s) => `${s.url}${p}`);
  const f = await throughput({
    floor: { url: floor.url },
    me1: { url: at([fleet.solo], '/api/v1/auth'), token },
    me4: { url: at(fleet.group, '/api/v1/auth'), token },
    stats1: { url: at([fleet.solo], statsPath), token },
    stats4: { url: at(fleet.group, statsPath), token },
  });
  const ceiling = (x) => `${ratio(x.perSecond, f.floor.perSecond)} ceiling${x.errors}`;
  table(
    `Scale-out on ${fleet.postgres}, 1 process against ${PROCESSES} on one database, ${CLIENTS} keep-alive clients spread over the processes' ports (median of ${ROUNDS} rounds after a warm-up, the kinds taking turns)`,
    [
      ['machine', `${machine.cores} cores`, machine.note],
      [
        'generator ceiling',
        perSecond(f.floor.perSecond),
        `trivial node:http server in ${FLOOR_PROCESSES} processes, p99 ${ms(f.floor.p99)}`,
      ],
      ['me, 1 process', perSecond(f.me1.perSecond), `p99 ${ms(f.me1.p99)}; ${ceiling(f.me1)}`],
      [
        `me, ${PROCESSES} processes`,
        perSecond(f.me4.perSecond),
        `${ratio(f.me4.perSecond, f.me1.perSecond)} 1 process (goal ≥ 3×); p99 ${ms(f.me4.p99)}; ${ceiling(f.me4)}`,
      ],
      ['stats, 1 process', perSecond(f.stats1.perSecond), `p99 ${ms(f.stats1.p99)}; ${ceiling(f.stats1)}`],
      [
        `stats, ${PROCESSES} processes`,
        perSecond(f.stats4.perSecond),
        `${ratio(f.stats4.perSecond, f.stats1.perSecond)} 1 process (goal ≥ 3×); p99 ${ms(f.stats4.p99)}; ${ceiling(f.stats4)}`,
      ],
    ],
  );
}

function pollRows(label, r, base) {
  const kinds = Object.entries(r.kinds)
    .map(([kind, k]) => `${kind} ${ms(k.p99)}`)
    .join(', ');
  const errors = r.failed
    ? `${r.failed} errors (${[...r.errors].map(([k, n]) => `${k}: ${n}`).join(', ')})`
    : 'no errors';
  return [
    [`${label}: answered`, `${r.perSecond.toFixed(1)}/s`, `${r.answered} of ${r.sent} calls; ${errors}`],
    [`${label}: p50`, ms(r.p50), base ? `${ratio(r.p50, base.p50)} 1 process` : ''],
    [`${label}: p99`, ms(r.p99), `${base ? `${ratio(r.p99, base.p99)} 1 process; ` : ''}by call: ${kinds}`],
    [`${label}: CPU`, r.cpu.server, `of a core for each server process; PostgreSQL ${r.cpu.postgres} of a core`],
  ];
}

async function dashboardFigures(fleet, operators) {
  const group = fleet.group.map((s) => s.url);
  const lookedAt = performance.now();
  const looked = await firstLook(operators, group);
  // A simulated router advances its state (a heavier request) when it is touched
  // SIMULATOR_TICK_MS or more after the last time. Until every router the first look touched
  // is due again, windows would meet routers that are not: wait, uncounted, so that every
  // window meets the same work, the first touch of each of its routers advancing it.
  await sleep(lookedAt + looked.ms + SIMULATOR_TICK_MS - performance.now());
  const windowMs = (POLL_SECONDS * 1000) / POLL_WINDOWS;
  // The layouts take turns in short windows; each window moves every operator on to another
  // of its routers.
  const layouts = [
    { bases: group, who: 'group', n: PROCESSES, windows: [], cpu: 0, seconds: 0 },
    { bases: [fleet.solo.url], who: 'solo', n: 1, windows: [], cpu: 0, seconds: 0 },
  ];
  const pg = { group: 0, solo: 0 };
  for (let w = 0; w < POLL_WINDOWS; w++) {
    for (const [i, layout] of layouts.entries()) {
      const c0 = fleet.cpu();
      const t0 = performance.now();
      layout.windows.push(await pollWindow(operators, layout.bases, windowMs, 2 * w + i));
      const c1 = fleet.cpu();
      layout.seconds += (performance.now() - t0) / 1000;
      layout.cpu += c1[layout.who] - c0[layout.who];
      pg[layout.who] += c1.postgres - c0.postgres;
    }
  }
  // Busy share of one core, from the processes' CPU times over the polling and its last answers.
  const share = (seconds, over, n = 1) => `${((seconds * 100) / over / n).toFixed(0)}%`;
  const [many, one] = layouts.map((l) => ({
    ...summary(l.windows),
    cpu: { server: share(l.cpu, l.seconds, l.n), postgres: share(pg[l.who], l.seconds) },
  }));
  const routers = operators.reduce((n, o) => n + o.routers.length, 0);
  table(
    `${routers.toLocaleString('en-US')} simulated routers, ${operators.length} operators polling as the monitor screen does (figures and router list every ${LIVE_MS} ms, moving to their next router; traffic every ${TRAFFIC_MS} ms), ${POLL_SECONDS} s each in ${POLL_WINDOWS} windows taking turns; latency from when a call was due, no answer within ${REQUEST_TIMEOUT_MS / 1000} s counts as an error`,
    [
      [
        'first look at every router',
        ms(looked.ms),
        `each router's figures once, the operators at once, through ${PROCESSES} processes (a simulated router builds its state on first use)${looked.errors.size ? `; ERRORS: ${[...looked.errors].map(([k, n]) => `${k}: ${n}`).join(', ')}` : ''}`,
      ],
      ...pollRows(`${PROCESSES} processes`, many, one),
      ...pollRows('1 process', one),
    ],
  );
}

async function jobFigures(fleet, operators) {
  const group = fleet.group.map((s) => s.url);
  // Each job on a router of its own, of an operator of its own; none of them used by the polling's
  // first router (its second router onwards is).
  const jobOf = (i) => ({ token: operators[i].token, router: operators[i].routers.at(-1) });
  const alone = await runJobs([jobOf(0)], group, JOB_VOUCHERS);
  const many = await runJobs(
    Array.from({ length: JOBS }, (_, i) => jobOf(i + 1)),
    group,
    JOB_VOUCHERS,
  );
  const ran = [...alone, ...many];
  const times = await jobTimes(
    fleet.databaseUrl,
    ran.map((j) => j.jobToken),
  );
  const [aloneTime, ...manyTimes] = times;
  const failed = ran.filter((j) => j.status !== 'done' || j.progress !== JOB_VOUCHERS);
  const serverMs = (t) => (t ? t.finishedAt - t.createdAt : NaN);
  const ended = manyTimes.filter(Boolean);
  const allMs = ended.length
    ? Math.max(...ended.map((t) => t.finishedAt)) - Math.min(...ended.map((t) => t.createdAt))
    : NaN;
  const each = manyTimes.map(serverMs);
  const seenAll = Math.max(...many.map((j) => j.seenMs));
  table(
    `${JOBS} voucher jobs of ${JOB_VOUCHERS} at once against one alone, ${PROCESSES} processes (jobs started through each in turn, progress asked every ${POLL_MS} ms through the next process each time, as a load balancer would pass them on)`,
    [
      [
        'one job alone',
        ms(serverMs(aloneTime)),
        `start to end as the job row holds it; the app saw "done" at ${ms(alone[0].seenMs)}`,
      ],
      [
        `${JOBS} jobs, until all done`,
        ms(allMs),
        `first start to last end; ${ratio(allMs, serverMs(aloneTime))} one alone (one after another: ${JOBS}×)`,
      ],
      [
        `${JOBS} jobs, the app saw all done`,
        ms(seenAll),
        `${ratio(seenAll, alone[0].seenMs)} one alone, as seen by the app`,
      ],
      [`${JOBS} jobs, each`, ms(median(each)), `median; slowest ${ms(Math.max(...each))}`],
      [
        'outcome',
        `${ran.length - failed.length} of ${ran.length} done`,
        failed.length
          ? failed.map((j) => `${j.status} at ${j.progress}: ${j.error || 'no error text'}`).join('; ')
          : `${(ran.length * JOB_VOUCHERS).toLocaleString('en-US')} vouchers, every job complete`,
      ],
    ],
  );
}

/** The servers' 5xx answers and logged errors, also when the run failed (the log goes with the fleet). */
function reportFaults(logFile) {
  const { statuses, errors } = serverFaults(logFile);
  if (statuses.size === 0 && errors.length === 0) {
    console.log('  server log: no answer with a 5xx status, no error logged');
    return;
  }
  console.log(`  server log: ${[...statuses].map(([k, n]) => `${k} ×${n}`).join(', ') || 'no 5xx status'}`);
  for (const e of errors) console.log(`  logged ×${e.count}: ${e.text.replace(/\n/g, '\n    ')}`);
}

export async function scaleFigures() {
  const missing = missingPostgresPrograms();
  if (missing.length > 0) {
    console.log(
      `\nScale-out figures skipped: PostgreSQL's server programs are not installed (${missing.join(', ')} not found on PATH or in /usr/lib/postgresql/*/bin).`,
    );
    return;
  }
  const t0 = performance.now();
  const floor = await startFloor();
  const stopFloor = atExit(floor.stop);
  let fleet;
  try {
    fleet = await startFleet({ processes: PROCESSES });
    const machine = {
      cores: os.availableParallelism(),
      note: `load generator: ${LOAD_PROCESSES} processes; server: 1 process with a thread pool of ${fleet.solo.threads}, or ${PROCESSES} with ${fleet.group[0].threads} each; PostgreSQL on the same machine`,
    };
    await throughputFigures(fleet, floor, machine);
    const operators = await seedOperators({
      databaseUrl: fleet.databaseUrl,
      secret: fleet.secret,
      operators: OPERATORS,
      routersEach: ROUTERS_EACH,
    });
    await dashboardFigures(fleet, operators);
    await jobFigures(fleet, operators);
  } finally {
    if (fleet) reportFaults(fleet.logFile);
    stopFloor();
    await fleet?.stop();
    console.log(
      `  (scale figures: ${((performance.now() - t0) / 1000).toFixed(0)} s; load average ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')} at the end)`,
    );
  }
}
