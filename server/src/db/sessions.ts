// Sign-in sessions. Shared by every server process through the database.
import type { Db } from './index.ts';
import type { AccountRow } from './schema.ts';

export async function createSession(
  db: Db,
  accountId: number,
  tokenHash: string,
  now: number,
  ttlSeconds: number,
): Promise<number> {
  const expiresAt = now + ttlSeconds * 1000;
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, account_id: accountId, created_at: now, expires_at: expiresAt })
    .execute();
  return expiresAt;
}

export type SessionLookup = { expiresAt: number; account: AccountRow; ownerDisabled: boolean };

export async function findSession(db: Db, tokenHash: string): Promise<SessionLookup | undefined> {
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .leftJoin('accounts as o', 'o.id', 'a.owner_id')
    .selectAll('a')
    .select(['s.expires_at as session_expires_at', 'o.disabled as owner_disabled'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_expires_at, owner_disabled, ...account } = row;
  return { expiresAt: Number(session_expires_at), account, ownerDisabled: owner_disabled === 1 };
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
