// Small helpers for benchmark figures.

/** The p-th percentile (0..100) of a list of numbers, nearest-rank. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;
export const bytes = (v) => `${v.toLocaleString('en-US')} B`;
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** Prints rows of [label, value, note] as aligned columns. */
export function table(title, rows) {
  console.log(`\n${title}`);
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => String(r[1]).length));
  for (const [label, value, note = ''] of rows)
    console.log(`  ${label.padEnd(w0)}  ${String(value).padStart(w1)}  ${note}`);
}

/**
 * Runs `clients` loops at once, each calling `task` `perClient` times in turn, and
 * answers every call's latency in milliseconds and the wall time of the whole run.
 */
export async function concurrently(clients, perClient, task) {
  const latencies = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let i = 0; i < perClient; i++) {
        const t0 = performance.now();
        await task(client, i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { latencies, wallMs: performance.now() - started };
}
