// Counters of sign-in attempts, kept in the database so that every server
// process counts against the same limit. Each check is one statement, so
// concurrent attempts (from any process) each see a distinct count.
//
// Keys are HMACs made by the caller: the table never holds an address or an
// account name.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from './index.ts';

export type LimitRule = {
  /** Attempts admitted before the key is blocked. */
  limit: number;
  windowMs: number;
  /**
   * Absent: a fixed window; once `limit` attempts are in, the key is blocked
   * until the window ends. Present: the count runs on until the key has been
   * quiet for a whole window, and each attempt from the limit on blocks the key
   * for `baseMs`, doubled each time, at most `maxMs`.
   */
  backoff?: { baseMs: number; maxMs: number };
};

export type Admission = { admitted: true; count: number } | { admitted: false; retryAt: number };

// Both databases understand CASE; their two-argument min and max differ
// (PostgreSQL has least and greatest).
const lesser = (a: RawBuilder<unknown>, b: RawBuilder<unknown>) => sql`(case when ${a} < ${b} then ${a} else ${b} end)`;
const greater = (a: RawBuilder<unknown>, b: RawBuilder<unknown>) =>
  sql`(case when ${a} > ${b} then ${a} else ${b} end)`;
const int = (n: number) => sql`cast(${n} as bigint)`;

/** The block an attempt puts on its key, given the count that includes it (SQL over `count` and `start`). */
function blockAfter(rule: LimitRule, now: number, count: ReturnType<typeof sql>, start: ReturnType<typeof sql>) {
  if (!rule.backoff)
    return sql<number>`case when ${count} >= ${rule.limit} then ${start} + ${rule.windowMs} else 0 end`;
  const { baseMs, maxMs } = rule.backoff;
  const doublings = lesser(sql`${count} - ${int(rule.limit)}`, int(30));
  return sql<number>`case when ${count} >= ${rule.limit} then ${int(now)} + ${lesser(int(maxMs), sql`${int(baseMs)} << cast(${doublings} as integer)`)} else 0 end`;
}

function firstBlock(rule: LimitRule, now: number): number {
  if (rule.limit > 1) return 0;
  return rule.backoff ? now + Math.min(rule.backoff.maxMs, rule.backoff.baseMs) : now + rule.windowMs;
}

/**
 * Counts one attempt under `key` unless the key is blocked. An admitted
 * attempt that reaches the limit blocks the key for those after it, at once:
 * attempts sent all together cannot all pass before the first has failed.
 */
export async function admit(db: Db, key: string, now: number, rule: LimitRule): Promise<Admission> {
  for (let tries = 0; tries < 3; tries++) {
    const since = rule.backoff
      ? greater(sql`rate_limits.window_start`, sql`rate_limits.blocked_until`)
      : sql`rate_limits.window_start`;
    const stale = sql<boolean>`${since} <= ${now - rule.windowMs}`;
    const count = sql`(case when ${stale} then 1 else rate_limits.count + 1 end)`;
    const start = rule.backoff ? int(now) : sql`(case when ${stale} then ${now} else rate_limits.window_start end)`;
    const row = await db
      .insertInto('rate_limits')
      .values({ key, count: 1, window_start: now, blocked_until: firstBlock(rule, now) })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: sql<number>`${count}`,
            window_start: sql<number>`${start}`,
            blocked_until: blockAfter(rule, now, count, start),
          })
          .where('rate_limits.blocked_until', '<=', now),
      )
      .returning(['count'])
      .executeTakeFirst();
    if (row) return { admitted: true, count: Number(row.count) };
    const blocked = await db
      .selectFrom('rate_limits')
      .select('blocked_until')
      .where('key', '=', key)
      .executeTakeFirst();
    // Gone or unblocked in between (purged, or released): try again.
    if (blocked && Number(blocked.blocked_until) > now)
      return { admitted: false, retryAt: Number(blocked.blocked_until) };
  }
  return { admitted: false, retryAt: now + 1000 };
}

/**
 * Takes back one admitted attempt (one that was not a failure after all, or
 * was refused under another key); a key it had blocked opens again.
 */
export async function release(db: Db, key: string, rule: LimitRule): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({
      count: sql<number>`${greater(sql`count - 1`, int(0))}`,
      blocked_until: sql<number>`case when count - 1 < ${rule.limit} then 0 else blocked_until end`,
    })
    .where('key', '=', key)
    .execute();
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Drops counters with no attempt and no block since `before` (a window ago). */
export async function purgeStaleAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).where('blocked_until', '<', before).execute();
}

/** Whether `key` (an account with an address) has signed in successfully before. */
export async function isKnownSignIn(db: Db, key: string): Promise<boolean> {
  const row = await db.selectFrom('login_known').select('key').where('key', '=', key).executeTakeFirst();
  return row !== undefined;
}

export async function rememberSignIn(db: Db, key: string, now: number): Promise<void> {
  await db
    .insertInto('login_known')
    .values({ key, seen_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ seen_at: now }))
    .execute();
}

export async function forgetSignInsBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_known').where('seen_at', '<', before).execute();
}
