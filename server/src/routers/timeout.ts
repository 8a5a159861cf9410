// Time limits for router calls: a router that does not answer in time counts
// as unreachable, so no request ever hangs on it.
import { RouterUnreachableError, type RouterDriver } from './driver.ts';

export const DEFAULT_ROUTER_TIMEOUT_MS = 5000;

/** Runs `work`, failing with RouterUnreachableError when it takes longer than `ms`. */
export function timeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RouterUnreachableError('Router unreachable (no answer in time)')), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * Wraps every method of a driver with the time limit. A chunked batch add is
 * allowed one limit per chunk, since each chunk is its own round-trip.
 */
export function withTimeout(driver: RouterDriver, ms: number): RouterDriver {
  return new Proxy(driver, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        let limit = ms;
        if (prop === 'addHotspotUsers') {
          const users = args[0] as unknown[];
          const chunk = (args[1] as { chunkSize?: number } | undefined)?.chunkSize ?? 100;
          limit = ms * Math.max(1, Math.ceil(users.length / Math.max(1, chunk)));
        }
        return timeLimit(
          Promise.resolve().then(() => (value as (...a: unknown[]) => unknown).apply(target, args)),
          limit,
        );
      };
    },
  });
}
