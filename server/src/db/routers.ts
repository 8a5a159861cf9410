// The routers of each account. API passwords are sealed with the server key
// and opened only for the driver, never returned to a client.
import type { Account } from '../domain/account.ts';
import { open, seal } from '../domain/secretbox.ts';
import { newId } from '../domain/tokens.ts';
import type { Db } from './index.ts';
import type { RouterRow } from './schema.ts';

export type { RouterRow } from './schema.ts';

/** The router when it belongs to the account's owner; undefined otherwise, exactly like a missing one. */
export async function findRouterForAccount(db: Db, account: Account, routerId: string): Promise<RouterRow | undefined> {
  return db
    .selectFrom('routers')
    .selectAll()
    .where('id', '=', routerId)
    .where('owner_id', '=', account.ownerId)
    .executeTakeFirst();
}

/** The owner's routers in the order of the routers list. */
function ownedRouters(db: Db, ownerId: number) {
  return db.selectFrom('routers').selectAll().where('owner_id', '=', ownerId).orderBy('created_at').orderBy('id');
}

/** The account's first router in the routers list's order, when it has any. */
export async function firstRouter(db: Db, ownerId: number): Promise<RouterRow | undefined> {
  return ownedRouters(db, ownerId).limit(1).executeTakeFirst();
}

export async function listRouters(db: Db, ownerId: number): Promise<RouterRow[]> {
  return ownedRouters(db, ownerId).execute();
}

/** The decrypted API credentials of a router, for its driver. */
export function routerCredentials(
  row: RouterRow,
  config: { secret: Buffer },
): { host: string; port: number; username: string; password: string } {
  return {
    host: row.ip,
    port: row.port,
    username: row.username,
    password: open(config.secret, row.password_enc, row.id),
  };
}

/**
 * Whether the server key opens the API passwords already stored: false when
 * a router's password was sealed with another key (a lost key file, a changed
 * QV_SECRET). True for a database without routers.
 */
export async function keyOpensStoredPasswords(db: Db, config: { secret: Buffer }): Promise<boolean> {
  const row = await db.selectFrom('routers').selectAll().orderBy('created_at').limit(1).executeTakeFirst();
  if (!row) return true;
  try {
    routerCredentials(row, config);
    return true;
  } catch {
    return false;
  }
}

export type RouterFields = {
  name: string;
  ip: string;
  port: number;
  username: string;
  currency: string;
};

export type NewRouter = RouterFields & {
  ownerId: number;
  password: string;
  driver: string;
  online?: boolean | null;
  identity?: string;
  /** api-ssl port; 8729 when absent. */
  tlsPort?: number;
  now: number;
};

export async function createRouter(db: Db, config: { secret: Buffer }, r: NewRouter): Promise<RouterRow> {
  const id = newId();
  return db
    .insertInto('routers')
    .values({
      id,
      owner_id: r.ownerId,
      name: r.name,
      ip: r.ip,
      port: r.port,
      username: r.username,
      password_enc: seal(config.secret, r.password, id),
      currency: r.currency,
      driver: r.driver,
      online: r.online === undefined || r.online === null ? null : r.online ? 1 : 0,
      identity: r.identity ?? '',
      tls_port: r.tlsPort ?? 8729,
      tls_pin: null,
      charset: '',
      created_at: r.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Changes the given fields; a password given replaces the stored one, none
 * keeps it. Answers the changed row, or undefined when the router has gone
 * meanwhile.
 */
export async function updateRouter(
  db: Db,
  config: { secret: Buffer },
  row: RouterRow,
  change: Partial<RouterFields> & { password?: string; tlsPort?: number },
): Promise<RouterRow | undefined> {
  const { password, tlsPort, ...fields } = change;
  return db
    .updateTable('routers')
    .set({
      ...fields,
      ...(password !== undefined ? { password_enc: seal(config.secret, password, row.id) } : {}),
      ...(tlsPort !== undefined ? { tls_port: tlsPort } : {}),
    })
    .where('id', '=', row.id)
    .where('owner_id', '=', row.owner_id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteRouter(db: Db, row: RouterRow): Promise<void> {
  await db.deleteFrom('routers').where('id', '=', row.id).where('owner_id', '=', row.owner_id).execute();
}
