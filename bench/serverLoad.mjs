// Sign-in throughput and `me` latency under concurrent clients.
import { call, login } from './lib/server.mjs';
import { concurrently, percentile } from './lib/stats.mjs';

export const CLIENTS = 50;

/** Sign-ins per second with `clients` clients at once, `total` sign-ins in all. */
export async function loginThroughput(base, { clients = CLIENTS, total = 150 } = {}) {
  const perClient = Math.max(1, Math.round(total / clients));
  const { latencies, wallMs } = await concurrently(clients, perClient, () => login(base, 'admin'));
  return {
    count: latencies.length,
    perSecond: (latencies.length * 1000) / wallMs,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/**
 * Latency of one authenticated GET under `clients` clients, each sending `perClient`
 * requests back to back, after a warm-up.
 */
export async function latencyUnderLoad(url, token, { clients = CLIENTS, perClient = 200 } = {}) {
  await concurrently(clients, 20, () => call(url, { token }));
  const { latencies, wallMs } = await concurrently(clients, perClient, () => call(url, { token }));
  return {
    count: latencies.length,
    perSecond: (latencies.length * 1000) / wallMs,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}
