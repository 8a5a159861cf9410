import { api } from '../../core/api/catalogue';
import type { HotspotChange, HotspotProfile, HotspotSession, HotspotUser, Stats, VoucherStatus } from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;
type RouterId = string | null;

export type HotspotLists = { users: HotspotUser[]; active: HotspotSession[]; profiles: HotspotProfile[] };

// The users screen's last successful load, kept for the life of the process
// so that a newly created screen shows it at once. It is kept with its
// router: another router's lists are never shown as the selected one's.
let listsCache: { routerId: string | null; lists: HotspotLists } | null = null;

export const cachedHotspotLists = (routerId: string | null): HotspotLists | undefined =>
  listsCache && listsCache.routerId === routerId ? listsCache.lists : undefined;

/** Forgets the kept lists (tests). */
export const clearHotspotListsCache = () => {
  listsCache = null;
};

/** The users screen's load: users, active sessions and profiles of the selected router, all at once. */
export const useHotspotLists = (options?: Options<HotspotLists>) =>
  useRouterScopedLoad(
    async (routerId): Promise<HotspotLists> => {
      const [users, active, profiles] = await Promise.all([
        api.hotspot.users(routerId),
        api.hotspot.active(routerId),
        api.hotspot.profiles(routerId),
      ]);
      const lists = { users: users.users, active: active.active, profiles: profiles.profiles };
      listsCache = { routerId, lists };
      return lists;
    },
    { initial: cachedHotspotLists, ...options },
  );

/**
 * The figures of the router in use, which may differ from the selected one
 * (no selection: the first router); read for the router's reachability.
 */
export const useRouterStats = (routerId: RouterId, options?: Options<Stats>) =>
  useRouterScopedLoad((id) => api.stats(id), {
    ...options,
    routerId,
    enabled: !!routerId && (options?.enabled ?? true),
  });

export const checkVoucher = (code: string, routerId: RouterId): Promise<VoucherStatus> =>
  api.hotspot.voucherStatus(code, routerId);

export type NewHotspotUser = { name: string; password: string; profile: string };
export type HotspotUserChanges = { password?: string; profile?: string; comment?: string };

export const addHotspotUser = (user: NewHotspotUser, routerId: RouterId): Promise<HotspotChange> =>
  api.hotspot.add(user, routerId);

export const updateHotspotUser = (id: string, changes: HotspotUserChanges, routerId: RouterId) =>
  api.hotspot.update(id, changes, routerId);

export const setHotspotUserDisabled = (id: string, disabled: boolean, routerId: RouterId) =>
  api.hotspot.toggle(id, disabled, routerId);

export const resetMac = (name: string, routerId: RouterId) => api.hotspot.resetMac(name, routerId);

export const kickSession = (name: string, routerId: RouterId) => api.hotspot.kick(name, routerId);

export const deleteHotspotUser = (id: string, routerId: RouterId) => api.hotspot.delete(id, routerId);
