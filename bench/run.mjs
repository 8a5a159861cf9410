#!/usr/bin/env node
// `npm run bench`: sizes and speeds, each against a baseline measured in the same run.
// Figures, never pass/fail: goals are printed beside them.
//
//   node bench/run.mjs            everything
//   node bench/run.mjs sizes      bundle sizes only
//   node bench/run.mjs server     server figures only
//   node bench/run.mjs users      the users tab in the browser only
import { measureSizes } from './sizes.mjs';
import { startBenchServer, login } from './lib/server.mjs';
import { CLIENTS, compareUnderLoad, INTERVAL_MS, loginThroughput, ROUNDS, startFloor } from './serverLoad.mjs';
import { routerFigures } from './routerOps.mjs';
import { usersScreenFigures } from './usersScreen.mjs';
import { bytes, ms, ratio, table } from './lib/stats.mjs';

const wanted = new Set(process.argv.slice(2));
const runs = (name) => wanted.size === 0 || wanted.has(name);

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
  try {
    const token = await login(srv.url, 'admin');
    const signIn = await loginThroughput(srv.url);
    const { floor: base, me } = await compareUnderLoad({
      floor: { url: floor.url },
      me: { url: `${srv.url}/api/v1/auth`, token },
    });
    const paced = `${CLIENTS} clients, one request each every ${INTERVAL_MS} ms`;
    table(
      `Server on loopback, ${CLIENTS} concurrent clients (median of ${ROUNDS} rounds after a warm-up, taking turns with the floor)`,
      [
        [
          'sign-in throughput',
          `${signIn.perSecond.toFixed(1)}/s`,
          `${signIn.count} sign-ins back to back, p50 ${ms(signIn.p50)}, p99 ${ms(signIn.p99)} (bounded by scrypt)`,
        ],
        ['me p50, paced', ms(me.paced.p50), paced],
        ['me p99, paced', ms(me.paced.p99), `goal < 5 ms; bare HTTP floor ${ms(base.paced.p99)}`],
        ['me p99, back to back', ms(me.saturated.p99), `bare HTTP floor ${ms(base.saturated.p99)}`],
        [
          'me throughput, back to back',
          `${me.saturated.perSecond.toFixed(0)}/s`,
          `bare HTTP floor ${base.saturated.perSecond.toFixed(0)}/s (${ratio(me.saturated.perSecond, base.saturated.perSecond)})`,
        ],
      ],
    );
    if (runs('router')) await routerFigures(srv, token);
  } finally {
    floor.stop();
    await srv.stop();
  }
}

try {
  if (runs('sizes')) await sizes();
  if (runs('server') || runs('router')) await server();
  if (runs('users')) await usersScreenFigures();
} catch (e) {
  console.error(`\nbench failed: ${e instanceof Error ? e.stack : e}`);
  process.exit(1);
}
