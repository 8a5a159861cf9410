// Sign-in sessions. Shared by every server process through the database.
import { compiledOnce } from './compiled.ts';
import type { Db } from './index.ts';
import { isPostgres } from './postgres.ts';
import { PERMISSION_FLAGS } from '../domain/account.ts';
import type { AccountIdentityRow } from './accounts.ts';

/** How stale a session's use time may get before a request writes it again. */
export const TOUCH_INTERVAL_MS = 60_000;

/**
 * Starts a session. An account holding more than `cap` sessions loses the
 * least recently used ones in the same transaction. Sign-ins of one account
 * take turns on its row: two that met would otherwise each count the other's
 * session as not there yet (PostgreSQL's READ COMMITTED), each trim one and
 * leave the account above the cap. SQLite runs one write transaction at a
 * time anyway.
 */
export async function createSession(
  db: Db,
  accountId: number,
  tokenHash: string,
  now: number,
  ttlSeconds: number,
  cap: number,
): Promise<number> {
  const expiresAt = now + ttlSeconds * 1000;
  await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    }
    await trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        account_id: accountId,
        created_at: now,
        expires_at: expiresAt,
        last_used_at: now,
      })
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('sessions')
          .select('token_hash')
          .where('account_id', '=', accountId)
          .orderBy('last_used_at', 'desc')
          .orderBy('created_at', 'desc')
          .limit(cap),
      )
      .execute();
  });
  return expiresAt;
}

/** Whether a request made at `now` should note its use of a session last used at `lastUsedAt`. */
export function touchIsDue(lastUsedAt: number, now: number): boolean {
  return lastUsedAt < now - TOUCH_INTERVAL_MS;
}

/**
 * Notes a request made with the session (at most once a minute per session: a
 * request that finds the use time recent, by touchIsDue, need not call this).
 */
export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<', now - TOUCH_INTERVAL_MS)
    .execute();
}

export type SessionLookup = {
  tokenHash: string;
  expiresAt: number;
  lastUsedAt: number;
  account: AccountIdentityRow;
  ownerDisabled: boolean;
};

const IDENTITY_COLUMNS = ['id', 'owner_id', 'username', 'role', 'disabled', ...PERMISSION_FLAGS] as const;

const lookupSession = compiledOnce((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .leftJoin('accounts as o', 'o.id', 'a.owner_id')
    .select(IDENTITY_COLUMNS.map((c) => `a.${c}` as const))
    .select(['s.expires_at as session_expires_at', 's.last_used_at as session_used_at', 'o.disabled as owner_disabled'])
    .where('s.token_hash', '=', tokenHash),
);

export async function findSession(db: Db, tokenHash: string): Promise<SessionLookup | undefined> {
  const [row] = await lookupSession(db, tokenHash);
  if (!row) return undefined;
  return {
    tokenHash,
    expiresAt: Number(row.session_expires_at),
    lastUsedAt: Number(row.session_used_at),
    account: row,
    ownerDisabled: row.owner_disabled === 1,
  };
}

/** Ends one session (sign-out). */
export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function revokeSessionsOf(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/** Drops sessions that expired before `before` (expired ones are kept a while to answer "token_expired"). */
export async function purgeExpiredSessions(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<', before).execute();
}
