// Fixed-window counters for sign-in attempts, kept in the database so that
// every server process counts against the same limit.
import { sql } from 'kysely';
import type { Db } from './index.ts';

/** Failures counted under `key` in the current window, and when that window ends. */
export async function currentCount(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ count: number; resetAt: number }> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || Number(row.window_start) <= now - windowMs) return { count: 0, resetAt: now + windowMs };
  return { count: Number(row.count), resetAt: Number(row.window_start) + windowMs };
}

/**
 * Counts one failure under `key` and answers the count within the current
 * window (including this one) and when the window ends. Atomic: concurrent
 * failures each see a distinct count.
 */
export async function countFailure(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ count: number; resetAt: number }> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= ${stale} then 1 else rate_limits.count + 1 end`,
        window_start: sql<number>`case when rate_limits.window_start <= ${stale} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetAt: Number(row.window_start) + windowMs };
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export async function purgeStaleAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
}
