import { decodeRouters } from '../api/records';
import type { Router } from '../api/types';

/**
 * The routers of a `routers` answer, in the server's order. An entry that is
 * not a record with a text `_id` can be neither selected nor drawn, so it is
 * left out rather than breaking every screen that lists routers.
 */
export const routerList = (answer: unknown): Router[] => decodeRouters(answer).routers;

/** The selected router's record, or null when the selection is not in the list. */
export const findRouter = (list: Router[], routerId: string | null): Router | null =>
  (routerId && list.find((r) => r._id === routerId)) || null;

/**
 * Which router to select after a reload: the stored one while it is still in
 * the list, else the first (online or not), else none. `store` says whether
 * the choice differs from what is stored and must be written.
 */
export function settleSelection(list: Router[], stored: string | null): { routerId: string | null; store: boolean } {
  const chosen = findRouter(list, stored) ?? list[0];
  if (!chosen) return { routerId: null, store: false };
  return { routerId: chosen._id, store: chosen._id !== stored };
}

/** Only an explicit false means offline. */
export const isOffline = (router: Router | null | undefined) => router?.online === false;

/** What screens show for a router: its name, else its address. */
export const routerLabel = (router: Router | null | undefined, fallback = '') => router?.name || router?.ip || fallback;
