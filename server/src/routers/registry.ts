// Chooses the driver of a router record by its `driver` column and wraps it
// with the time limit and the reachability record (`online` of the router row).
import type { Kysely } from 'kysely';
import { RouterCommandError, RouterUnreachableError, type RouterDriver, type RouterRef } from './driver.ts';
import { DEFAULT_ROUTER_TIMEOUT_MS, withTimeout } from './timeout.ts';
import { SimulatedDriver } from './simulator/driver.ts';
import type { SimTables } from './simulator/store.ts';
import { recordReachability, type ReachabilityTables } from './reachability.ts';

export type DriverDeps = {
  /** The simulated routers' state, and the routers list whose `online` the registry keeps. */
  db: Kysely<SimTables & ReachabilityTables>;
  /** Time limit of one router call, in ms. */
  timeoutMs?: number;
  /** Clock of the simulated routers (tests pin it). */
  now?: () => number;
};

export type DriverRegistry = { driverFor(router: RouterRef): RouterDriver };

export class UnsupportedDriverError extends RouterCommandError {}

function baseDriver(router: RouterRef, deps: DriverDeps): RouterDriver {
  switch (router.driver) {
    case 'simulated':
    case '':
      return new SimulatedDriver(deps.db, router.id, deps.now ?? Date.now, {
        reachable: !(router.online === 0 || router.online === false),
        identity: router.identity || undefined,
      });
    case 'routeros':
      throw new UnsupportedDriverError(
        'This server cannot reach real routers yet: the RouterOS driver is not installed. Set this router to the simulated driver.',
      );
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

export function driverFor(router: RouterRef, deps: DriverDeps): RouterDriver {
  const timed = withTimeout(baseDriver(router, deps), deps.timeoutMs ?? DEFAULT_ROUTER_TIMEOUT_MS);
  return tracked(timed, router, deps);
}

export function createDriverRegistry(deps: DriverDeps): DriverRegistry {
  return { driverFor: (router) => driverFor(router, deps) };
}
