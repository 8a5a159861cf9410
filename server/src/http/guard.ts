// Permission checks for route handlers. Each throws a 403 HttpError when the
// signed-in account may not go on.
import { holds, isAdminRole, type Account, type PermissionFlag } from '../domain/account.ts';
import { allows, type AccessRule } from '../domain/permissions.ts';
import { findRouterForAccount, firstRouter, type RouterRow } from '../db/routers.ts';
import type { Db } from '../db/index.ts';
import { forbidden, HttpError, notFound } from './errors.ts';

export function requireFlag(account: Account, flag: PermissionFlag): void {
  if (!holds(account, flag)) throw forbidden();
}

/** Admins, and users holding at least one of the flags. */
export function requireAnyFlag(account: Account, ...flags: PermissionFlag[]): void {
  if (!flags.some((f) => holds(account, f))) throw forbidden();
}

export function requireAdmin(account: Account): void {
  if (!isAdminRole(account.role)) throw forbidden();
}

export function requireRule(account: Account | null | undefined, rule: AccessRule): void {
  if (!allows(account, rule)) throw forbidden();
}

export const ROUTER_NOT_FOUND = 'Router not found';

/**
 * The account's router named by `routerId` (a `router_id` member or query
 * value). A missing or empty id answers 400; an id of another account
 * answers 404 exactly like one that does not exist.
 */
export async function routerOr404(db: Db, account: Account, routerId: unknown): Promise<RouterRow> {
  const row = await findRouterForAccount(db, account, checkedRouterId(routerId));
  if (!row) throw notFound(ROUTER_NOT_FOUND);
  return row;
}

/**
 * For operations whose router is optional: the named router (404 when it is
 * not the account's), else the account's first router, else none.
 */
export async function routerOrFirst(db: Db, account: Account, routerId: unknown): Promise<RouterRow | undefined> {
  if (routerId === undefined || routerId === null || routerId === '') return firstRouter(db, account.ownerId);
  return routerOr404(db, account, routerId);
}

/** The same choice as routerOr404, made among the account's routers when they have been read already. */
export function routerAmong(routers: RouterRow[], routerId: unknown): RouterRow {
  const id = checkedRouterId(routerId);
  const row = routers.find((r) => r.id === id);
  if (!row) throw notFound(ROUTER_NOT_FOUND);
  return row;
}

function checkedRouterId(routerId: unknown): string {
  if (routerId === undefined || routerId === null || routerId === '') throw new HttpError(400, 'router_id is required');
  if (typeof routerId !== 'string') throw new HttpError(400, 'router_id must be a text');
  return routerId;
}
