// What the router-side routes share: the driver registry, the router a
// request is about, and the answers for router failures.
import type { RouteDeps } from '../app.ts';
import type { Account } from '../domain/account.ts';
import { InputError } from '../domain/input.ts';
import type { RouterRow } from '../db/routers.ts';
import {
  BatchAddError,
  RouterAccessError,
  RouterCommandError,
  RouterItemNotFoundError,
  RouterUnreachableError,
} from '../routers/driver.ts';
import { createDriverRegistry, UnsupportedDriverError, type DriverRegistry } from '../routers/registry.ts';
import { HttpError, notFound } from './errors.ts';
import { routerOrFirst } from './guard.ts';

const registries = new WeakMap<object, DriverRegistry>();

/** The app's driver registry: the one given to buildApp, else one made once per app. */
export function driversOf(deps: RouteDeps): DriverRegistry {
  if (deps.drivers) return deps.drivers;
  let registry = registries.get(deps.db);
  if (!registry) {
    registry = createDriverRegistry({
      db: deps.db,
      timeoutMs: deps.config.routerTimeoutMs,
      now: deps.now,
      secret: deps.config.secret,
      allowPlain: deps.config.routerAllowPlain,
      sessions: deps.config.routerSessions,
    });
    registries.set(deps.db, registry);
  }
  return registry;
}

export const NO_ROUTER = 'No router found: add a router first';

/**
 * The router a request is about: the account's router named by `router_id`
 * (404 for one of another account), or the account's first router when the
 * request names none.
 */
export async function targetRouter(deps: RouteDeps, account: Account, routerId: unknown): Promise<RouterRow> {
  const router = await routerOrFirst(deps.db, account, routerId);
  if (!router) throw notFound(NO_ROUTER);
  return router;
}

export const UNREACHABLE = 'Router unreachable';

/** The answer for a failure of a router call. */
export function routerErrorAnswer(error: unknown): HttpError | undefined {
  if (error instanceof BatchAddError) return routerErrorAnswer(error.cause);
  if (error instanceof InputError) return new HttpError(400, error.message);
  if (error instanceof RouterAccessError) return new HttpError(503, error.message);
  if (error instanceof RouterUnreachableError) return new HttpError(503, UNREACHABLE);
  if (error instanceof UnsupportedDriverError) return new HttpError(503, error.message);
  if (error instanceof RouterItemNotFoundError) return new HttpError(404, error.message);
  if (error instanceof RouterCommandError) return new HttpError(400, error.message);
  return undefined;
}
