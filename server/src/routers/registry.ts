// Chooses the driver of a router record by its `driver` column and wraps it
// with the time limit and the reachability record (`online` of the router row).
import type { Kysely } from 'kysely';
import { RouterCommandError, RouterUnreachableError, type RouterDriver, type RouterRef } from './driver.ts';
import { DEFAULT_ROUTER_TIMEOUT_MS, withTimeout } from './timeout.ts';
import { SimulatedDriver } from './simulator/driver.ts';
import type { SimTables } from './simulator/store.ts';
import { recordReachability, type ReachabilityTables } from './reachability.ts';
import { RouterOsDrivers } from './routeros/factory.ts';
import type { RouterOsTables } from './routeros/store.ts';
import type { SystemCacheTables } from './routeros/systemCache.ts';

export type DriverDeps = {
  /** The simulated routers' state, and the routers list whose `online` the registry keeps. */
  db: Kysely<SimTables & ReachabilityTables>;
  /** Time limit of one router call, in ms. */
  timeoutMs?: number;
  /** Clock of the simulated routers (tests pin it). */
  now?: () => number;
  /** Key that opens stored API passwords (real routers). */
  secret?: Buffer;
  /** Plain API for real routers listed with port 8728. */
  allowPlain?: boolean;
  /** API sessions this process keeps open to each real router at most. */
  sessions?: number;
};

export type DriverRegistry = {
  driverFor(router: RouterRef): RouterDriver;
  /** Drops what is kept for the router (its connections); after an edit or removal. */
  forget?(routerId: string): void;
  /** Closes every connection (server stop). */
  close?(): void;
};

/** The names QV_ROUTER_DRIVER and the router-driver command accept. */
export const DRIVER_NAMES = ['simulated', 'routeros'] as const;

export class UnsupportedDriverError extends RouterCommandError {}

function baseDriver(router: RouterRef, deps: DriverDeps, real?: RouterOsDrivers): RouterDriver {
  switch (router.driver) {
    case 'simulated':
    case '':
      return new SimulatedDriver(deps.db, router.id, deps.now ?? Date.now, {
        reachable: !(router.online === 0 || router.online === false),
        identity: router.identity || undefined,
      });
    case 'routeros':
      // Real routers keep connections, so they are reached through a registry.
      if (!real) throw new UnsupportedDriverError('Real routers are reached through the driver registry');
      return real.driverFor(router);
    default:
      throw new UnsupportedDriverError(`Unknown router driver "${router.driver}"`);
  }
}

/**
 * Proxy that records whether the router answered: an unreachable router
 * becomes `online: false` in the routers list, a router that answers again
 * becomes online. Writes only when the known state changes.
 */
function tracked(driver: RouterDriver, router: RouterRef, deps: DriverDeps): RouterDriver {
  let known: boolean | null = router.online === undefined || router.online === null ? null : Boolean(router.online);
  const note = async (online: boolean) => {
    if (known === online) return;
    known = online;
    await recordReachability(deps.db, router.id, online);
  };
  return new Proxy(driver, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        try {
          const result = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          await note(true);
          return result;
        } catch (e) {
          if (e instanceof RouterUnreachableError) await note(false);
          else await note(true);
          throw e;
        }
      };
    },
  });
}

function routerOsDrivers(deps: DriverDeps): RouterOsDrivers {
  return new RouterOsDrivers({
    db: deps.db as unknown as Kysely<RouterOsTables & SystemCacheTables>,
    secret: deps.secret,
    allowPlain: deps.allowPlain,
    timeoutMs: deps.timeoutMs,
    pool: deps.sessions ? { size: deps.sessions } : undefined,
  });
}

export function driverFor(router: RouterRef, deps: DriverDeps, real?: RouterOsDrivers): RouterDriver {
  const base = baseDriver(router, deps, real);
  // A real router's driver keeps its own limits: a silence limit per
  // command and an overall one long enough for big lists.
  const timed = router.driver === 'routeros' ? base : withTimeout(base, deps.timeoutMs ?? DEFAULT_ROUTER_TIMEOUT_MS);
  return tracked(timed, router, deps);
}

export function createDriverRegistry(deps: DriverDeps): DriverRegistry {
  const real = routerOsDrivers(deps);
  return {
    driverFor: (router) => driverFor(router, deps, real),
    forget: (routerId) => real.forget(routerId),
    close: () => real.close(),
  };
}
