// Router choice for the voucher, billing and report routes.
import type { Account } from '../domain/account.ts';
import type { Db } from '../db/index.ts';
import { listRouters, type RouterRow } from '../db/routers.ts';
import type { RouterRef } from '../routers/driver.ts';
import { routerOr404 } from './guard.ts';

/**
 * For operations whose router is optional: the named router (404 when it
 * is not the account's), else the account's first router, else none.
 */
export async function routerOrFirst(db: Db, account: Account, routerId: unknown): Promise<RouterRow | undefined> {
  if (routerId !== undefined && routerId !== '') return routerOr404(db, account, routerId);
  const [first] = await listRouters(db, account.ownerId);
  return first;
}

export function routerRef(row: RouterRow): RouterRef {
  return { id: row.id, driver: row.driver, ip: row.ip, port: row.port, username: row.username, online: row.online };
}
