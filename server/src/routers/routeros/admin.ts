// What the server's command line does for real routers: choose a router's
// driver, accept its current certificate, set its character set.
import type { Kysely } from 'kysely';
import { DRIVER_NAMES } from '../registry.ts';
import { charsetFor } from './codec.ts';
import { endpointOf } from './factory.ts';
import type { RouterOsTables } from './store.ts';
import { openSocket } from './transport.ts';

/**
 * Adds the address columns, which are needed here to connect to the router and to report where it
 * was reached.
 */
type AdminTables = RouterOsTables & {
  routers: RouterOsTables['routers'] & { ip: string; port: number };
};

export class AdminError extends Error {}

/**
 * Each command calls this before its update, so an unknown id ends in an error instead of an
 * update that matches no row and still looks successful.
 */
async function routerRow(db: Kysely<AdminTables>, routerId: string) {
  const row = await db
    .selectFrom('routers')
    .select(['id', 'driver', 'ip', 'port', 'tls_port', 'tls_pin', 'charset'])
    .where('id', '=', routerId)
    .executeTakeFirst();
  if (!row) throw new AdminError(`No router with id ${routerId}`);
  return row;
}

export async function setRouterDriver(db: Kysely<AdminTables>, routerId: string, driver: string): Promise<string> {
  // Checked before the database is touched. An empty name is refused here, although `baseDriver`
  // in the registry takes an empty column as simulated.
  if (!(DRIVER_NAMES as readonly string[]).includes(driver))
    throw new AdminError(`The driver must be one of: ${DRIVER_NAMES.join(', ')}`);
  const row = await routerRow(db, routerId);
  // `row` was read before this write, so it still holds the former driver and the answer can tell
  // a change from a repeat.
  await db.updateTable('routers').set({ driver }).where('id', '=', routerId).execute();
  return row.driver === driver
    ? `Router ${routerId} already uses the ${driver} driver`
    : `Router ${routerId} now uses the ${driver} driver`;
}

export async function setRouterCharset(db: Kysely<AdminTables>, routerId: string, name: string): Promise<string> {
  // The row itself is not used; the call is here to fail on an unknown id.
  await routerRow(db, routerId);
  let charset;
  try {
    charset = charsetFor(name);
  } catch (e) {
    throw new AdminError((e as Error).message);
  }
  // UTF-8 is stored as an empty string, the form `RouterRef` documents for it; other sets are
  // stored under the name `charsetFor` gives, not the text typed.
  await db
    .updateTable('routers')
    .set({ charset: charset.name === 'utf-8' ? '' : charset.name })
    .where('id', '=', routerId)
    .execute();
  return `Router ${routerId} text is read as ${charset.name}`;
}

/**
 * Connects to the router's api-ssl service and pins the certificate it shows
 * now, replacing the pinned one. Answers a report with both fingerprints.
 */
export async function trustRouter(db: Kysely<AdminTables>, routerId: string, timeoutMs = 5000): Promise<string> {
  const row = await routerRow(db, routerId);
  // The stored pin is left out, since the aim is to learn whichever certificate the router shows
  // now, even one that differs from it.
  const endpoint = { ...endpointOf({ ...row, tls_pin: null }, false), pin: null };
  const { socket, fingerprint } = await openSocket(endpoint, timeoutMs);
  // The fingerprint is all that is needed, so the connection ends without a login.
  socket.destroy();
  // Leaving before the update keeps the earlier pin in place.
  if (!fingerprint) throw new AdminError('The router showed no certificate');
  await db.updateTable('routers').set({ tls_pin: fingerprint }).where('id', '=', routerId).execute();
  const before = row.tls_pin ? `was ${row.tls_pin}` : 'none was pinned';
  return `Router ${routerId} at ${endpoint.host}:${endpoint.port}: certificate ${fingerprint} is trusted now (${before})`;
}
