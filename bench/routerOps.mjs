// Router-side operations against `me` of the same run: the hotspot user list of a big
// router, a full voucher job, and the dashboard figures under concurrent clients.
import { call } from './lib/server.mjs';
import { percentile, bytes, ms, ratio, table } from './lib/stats.mjs';
import { CLIENTS, compareUnderLoad, INTERVAL_MS, ROUNDS } from './serverLoad.mjs';

/**
 * A target, not an amount to add: users the router already has count towards it. An empty router
 * takes ten batches of 1000 to get there.
 */
export const BIG_ROUTER_USERS = 10_000;
export const JOB_VOUCHERS = 1000;
/**
 * An odd number gives the median a true middle: of 15 times, percentile takes the 8th smallest.
 */
const LIST_RUNS = 15;
/**
 * The end of a job is seen only by a poll, so its measured time can include up to this wait plus
 * one request.
 */
const POLL_MS = 20;

const sleep = (msec) => new Promise((r) => setTimeout(r, msec));

/** A new simulated router of the signed-in account; answers its id. */
export async function addRouter(base, token, name) {
  // The address and API login are the same for each router added here, so only the name tells them
  // apart.
  const { json } = await call(`${base}/api/v1/routers`, {
    method: 'POST',
    token,
    body: { action: 'add', name, ip: '10.99.0.1', api_user: 'bench', api_pass: 'bench-pass' },
  });
  return json.router._id;
}

/**
 * Returns the whole result of `call`, because fillRouter needs the parsed `json` and sequential
 * measures the raw `text`.
 */
export async function hotspotUsers(base, token, routerId) {
  return call(`${base}/api/v1/hotspot?view=users&router_id=${encodeURIComponent(routerId)}`, { token });
}

/** Fills a router up to `total` hotspot users with batch adds of at most 1000. */
export async function fillRouter(base, token, routerId, total) {
  // Starts from what the server reports, so a router that already holds users is topped up and not
  // filled twice.
  let have = (await hotspotUsers(base, token, routerId)).json.users.length;
  // Counts the names sent, while `have` counts the users made. It runs on across batches, so no
  // name is sent twice within one call.
  let n = 0;
  while (have < total) {
    // The last batch is cut to what is left: starting from 3 users with a total of 10,000, nine
    // batches of 1000 lead to 9003 and the tenth asks for 997.
    const count = Math.min(1000, total - have);
    const users = Array.from({ length: count }, () => {
      n++;
      return { name: `bench${String(n).padStart(6, '0')}`, password: `p${n}x`, profile: 'default' };
    });
    const { json } = await call(`${base}/api/v1/hotspot`, {
      method: 'POST',
      token,
      body: { action: 'batch_add', router_id: routerId, users },
    });
    // Adds what the server says it created, not what was asked for, so a batch accepted in part is
    // made up by the next one under fresh names.
    have += json.created;
  }
  // A router that started above `total` gets no batch, and its own larger count is returned. The
  // caller divides the answer size by this number.
  return have;
}

/** `runs` single requests one after another (one client, nothing else running). */
async function sequential(runs, request) {
  const times = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const res = await request();
    // The time covers reading the body and parsing its JSON, since `call` returns only after both.
    times.push(performance.now() - t0);
    // Taken after the clock has stopped, and overwritten on each run, so the size reported is that
    // of the last answer. It counts UTF-8 bytes, not characters.
    size = Buffer.byteLength(res.text);
  }
  return { p50: percentile(times, 50), max: Math.max(...times), size };
}

/** One voucher job from the start request until its progress says "done". */
async function voucherJob(base, token, routerId, count) {
  // Built before the clock starts, so that making the names is not timed. For 1000 vouchers they
  // run from v00000k to v00999k, with no duplicates within a job.
  const vouchers = Array.from({ length: count }, (_, i) => ({ name: `v${String(i).padStart(5, '0')}k` }));
  const t0 = performance.now();
  const { json: started } = await call(`${base}/api/v1/vouchers`, {
    method: 'POST',
    token,
    body: { action: 'start_async', router_id: routerId, profile: 'default', display_name: 'bench', vouchers },
  });
  // The start request only hands over a token; this is its share of the job time, which keeps
  // running from the same `t0`.
  const startedMs = performance.now() - t0;
  let polls = 0;
  // The first poll goes out at once and the wait comes only after a "running" answer, so a job
  // that is already over is not charged a sleep.
  for (;;) {
    const { json } = await call(`${base}/api/v1/vouchers`, {
      method: 'POST',
      token,
      body: { action: 'get_progress', token: started.token },
    });
    polls++;
    if (json.status === 'done') return { ms: performance.now() - t0, startedMs, polls, created: json.progress };
    // A status other than "done" or "running" ends the benchmark, so that a failed job is never
    // printed as a fast one.
    if (json.status !== 'running') throw new Error(`The voucher job ended ${json.status}: ${json.error}`);
    await sleep(POLL_MS);
  }
}

/**
 * @param {{ url: string }} srv
 * @param {string} token an admin's token
 */
export async function routerFigures(srv, token) {
  const base = srv.url;
  // Measured before the big router is filled, so the one-client baseline does not carry that work.
  const meOne = await sequential(200, () => call(`${base}/api/v1/auth`, { token }));

  const big = await addRouter(base, token, 'Bench 10k');
  const users = await fillRouter(base, token, big, BIG_ROUTER_USERS);
  await hotspotUsers(base, token, big); // warm
  const list = await sequential(LIST_RUNS, () => hotspotUsers(base, token, big));

  // The job gets a router of its own, so it does not run on one that already holds 10,000 users.
  const jobRouter = await addRouter(base, token, 'Bench job');
  const job = await voucherJob(base, token, jobRouter, JOB_VOUCHERS);

  const { json: routers } = await call(`${base}/api/v1/routers`, { token });
  // The first router the server lists, which need not be one of the two added above.
  const dashboard = routers.routers[0]._id;
  // `me` again, taking turns with `stats`, so that both meet the same state of the machine.
  const { me, stats } = await compareUnderLoad({
    me: { url: `${base}/api/v1/auth`, token },
    stats: { url: `${base}/api/v1/stats?router_id=${encodeURIComponent(dashboard)}`, token },
  });

  const paced = `${CLIENTS} clients, one request each every ${INTERVAL_MS} ms`;
  // `ratio` divides its first figure by its second, so above 1× means slower in the time rows but
  // faster in the throughput row.
  table(
    `Router operations (simulated routers), against me of this run (load figures: median of ${ROUNDS} rounds after a warm-up)`,
    [
      ['me p50, one client', ms(meOne.p50), 'the baseline of the one-client figures below'],
      [
        `hotspot users, ${users.toLocaleString('en-US')} users`,
        ms(list.p50),
        `p50 of ${LIST_RUNS}, max ${ms(list.max)}; ${ratio(list.p50, meOne.p50)} me p50`,
      ],
      ['hotspot users, answer size', bytes(list.size), `${Math.round(list.size / users)} B a user`],
      [
        `voucher job, ${JOB_VOUCHERS} vouchers`,
        ms(job.ms),
        `start to "done" (start answered in ${ms(job.startedMs)}, ${job.polls} polls every ${POLL_MS} ms); ` +
          `${ratio(job.ms, meOne.p50)} me p50; goal < 5 s`,
      ],
      ['stats p50, paced', ms(stats.paced.p50), paced],
      [
        'stats p99, paced',
        ms(stats.paced.p99),
        `${ratio(stats.paced.p99, me.paced.p99)} me p99 ${ms(me.paced.p99)} (goal ≤ 2×)`,
      ],
      [
        'stats p99, back to back',
        ms(stats.saturated.p99),
        `${ratio(stats.saturated.p99, me.saturated.p99)} me p99 ${ms(me.saturated.p99)}`,
      ],
      [
        'stats throughput, back to back',
        `${stats.saturated.perSecond.toFixed(0)}/s`,
        `me ${me.saturated.perSecond.toFixed(0)}/s (${ratio(stats.saturated.perSecond, me.saturated.perSecond)})`,
      ],
    ],
  );
}
