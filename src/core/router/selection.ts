import type { Router } from '../api/types';

/**
 * Which router to select after a reload: the stored one while it is still in
 * the list, else the first (online or not), else none. `store` says whether
 * the choice differs from what is stored and must be written.
 */
export function settleSelection(list: Router[], stored: string | null): { routerId: string | null; store: boolean } {
  const kept = stored ? list.find((r) => r._id === stored) : undefined;
  const chosen = kept ?? list[0];
  if (!chosen) return { routerId: null, store: false };
  return { routerId: chosen._id, store: chosen._id !== stored };
}

/** Only an explicit false means offline. */
export const isOffline = (router: Router | null | undefined) => router?.online === false;

/** What screens show for a router: its name, else its address. */
export const routerLabel = (router: Router | null | undefined, fallback = '') => router?.name || router?.ip || fallback;
