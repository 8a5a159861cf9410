// Accounts and sub-users.
import { sql } from 'kysely';
import { PERMISSION_FLAGS, type Account, type Flags, type PermissionFlag, type Role } from '../domain/account.ts';
import type { Db } from './index.ts';
import { nfkcUsernameKey } from './migrations/hardening_0001.ts';
import { revokeSessionsOf } from './sessions.ts';
import type { AccountRow } from './schema.ts';

export class DuplicateUsernameError extends Error {
  constructor() {
    super('Username already exists');
  }
}

export function usernameKey(username: string): string {
  return nfkcUsernameKey(username);
}

function asRole(role: string): Role {
  return role === 'admin' || role === 'sub-admin' ? role : 'user';
}

export function flagsOf(row: Pick<AccountRow, PermissionFlag>): Flags {
  const flags = {} as Flags;
  for (const f of PERMISSION_FLAGS) flags[f] = row[f] === 1;
  return flags;
}

export function flagColumns(flags: Partial<Flags>): Partial<Record<keyof Flags, number>> {
  const out: Partial<Record<keyof Flags, number>> = {};
  for (const f of PERMISSION_FLAGS) if (flags[f] !== undefined) out[f] = flags[f] ? 1 : 0;
  return out;
}

function allFlagColumns(flags: Partial<Flags>): Record<keyof Flags, number> {
  return Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, flags[f] ? 1 : 0])) as Record<keyof Flags, number>;
}

/** The columns an Account is made of, with `disabled`: what a token check reads. */
export type AccountIdentityRow = Pick<
  AccountRow,
  'id' | 'owner_id' | 'username' | 'role' | 'disabled' | PermissionFlag
>;

export function rowToAccount(row: AccountIdentityRow): Account {
  return {
    id: row.id,
    ownerId: row.owner_id ?? row.id,
    username: row.username,
    role: asRole(row.role),
    flags: flagsOf(row),
  };
}

/**
 * The account signing in under `username`, and whether the owner of a
 * sub-user is disabled (or gone), which shuts the sub-user out too.
 */
export async function findAccountByUsername(
  db: Db,
  username: string,
): Promise<{ account: AccountRow; ownerDisabled: boolean } | undefined> {
  const row = await db
    .selectFrom('accounts as a')
    .leftJoin('accounts as o', 'o.id', 'a.owner_id')
    .selectAll('a')
    .select('o.disabled as owner_disabled')
    // An account whose key stayed at NFC when keys moved to NFKC (another
    // account held its new key) still signs in under its own name.
    .where('a.username_key', 'in', [usernameKey(username), username.normalize('NFC').toLowerCase()])
    .orderBy(sql`a.username = ${username}`, 'desc')
    .orderBy(sql`a.username_key = ${usernameKey(username)}`, 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  const { owner_disabled, ...account } = row;
  return { account, ownerDisabled: account.owner_id !== null && owner_disabled !== 0 };
}

export async function countAccounts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type NewAccount = {
  ownerId: number | null;
  username: string;
  passwordHash: string;
  email?: string;
  role: Role;
  flags: Partial<Flags>;
  disabled?: boolean;
  now: number;
};

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export async function createAccount(db: Db, a: NewAccount): Promise<AccountRow> {
  try {
    return await db
      .insertInto('accounts')
      .values({
        owner_id: a.ownerId,
        username: a.username,
        username_key: usernameKey(a.username),
        password_hash: a.passwordHash,
        email: a.email ?? '',
        role: a.role,
        ...allFlagColumns(a.flags),
        disabled: a.disabled ? 1 : 0,
        created_at: a.now,
        updated_at: a.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (e) {
    if (isUniqueViolation(e)) throw new DuplicateUsernameError();
    throw e;
  }
}

export async function listSubusers(db: Db, ownerId: number): Promise<AccountRow[]> {
  return db.selectFrom('accounts').selectAll().where('owner_id', '=', ownerId).orderBy('id').execute();
}

/** A sub-user of `ownerId`; undefined for any other account, exactly like a missing one. */
export async function findSubuser(db: Db, ownerId: number, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).where('owner_id', '=', ownerId).executeTakeFirst();
}

export type AccountChange = {
  passwordHash?: string;
  email?: string;
  role?: Role;
  flags?: Partial<Flags>;
  disabled?: boolean;
  now: number;
};

/**
 * Applies the change; a new password or a disabled account ends every session
 * at once. Answers the changed row, or undefined when the account is gone.
 */
export async function updateAccount(db: Db, id: number, c: AccountChange): Promise<AccountRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('accounts')
      .set({
        ...(c.passwordHash !== undefined ? { password_hash: c.passwordHash } : {}),
        ...(c.email !== undefined ? { email: c.email } : {}),
        ...(c.role !== undefined ? { role: c.role } : {}),
        ...(c.flags ? flagColumns(c.flags) : {}),
        ...(c.disabled !== undefined ? { disabled: c.disabled ? 1 : 0 } : {}),
        updated_at: c.now,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (c.disabled || c.passwordHash !== undefined) {
      await revokeSessionsOf(trx, id);
    }
    return row;
  });
}

/** Removes a sub-user with its sessions and push devices. */
export async function deleteAccount(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeSessionsOf(trx, id);
    await trx.deleteFrom('push_devices').where('account_id', '=', id).execute();
    await trx.deleteFrom('push_tests').where('account_id', '=', id).execute();
    await trx.deleteFrom('accounts').where('id', '=', id).execute();
  });
}
