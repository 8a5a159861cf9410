import { api } from '../../core/api/catalogue';
import {
  failIfRefused,
  type HotspotProfile,
  type JobProgress,
  type JobStart,
  type Router,
  type VoucherBatch,
  type VoucherDeletion,
  type VoucherEntry,
} from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;

export type VoucherScreenData = { batches: VoucherBatch[]; profiles: HotspotProfile[]; routers: Router[] };

// The vouchers screen's last successful load, kept for the life of the
// process so that a newly created screen shows it at once. The batches belong
// to the account, not to a router, so the cache is shown whatever the router.
let screenCache: VoucherScreenData | null = null;

export const cachedVoucherScreen = (): VoucherScreenData | undefined => screenCache ?? undefined;

/** Takes a batch out of the kept lists (a deletion under way), or puts a list back. */
export const keepCachedBatches = (change: (batches: VoucherBatch[]) => VoucherBatch[]): VoucherScreenData | null => {
  if (screenCache) screenCache = { ...screenCache, batches: change(screenCache.batches) };
  return screenCache;
};

/** Forgets the kept lists (tests). */
export const clearVoucherScreenCache = () => {
  screenCache = null;
};

/** The vouchers screen's load: batches, the selected router's profiles and the routers, all at once. */
export const useVoucherScreen = (options?: Options<VoucherScreenData>) =>
  useRouterScopedLoad(
    async (routerId): Promise<VoucherScreenData> => {
      const [batches, profiles, routers] = await Promise.all([
        api.vouchers.list(),
        api.hotspot.profiles(routerId),
        api.routers(),
      ]);
      screenCache = { batches: batches.batches, profiles: profiles.profiles, routers: routers.routers };
      return screenCache;
    },
    { initial: cachedVoucherScreen, ...options },
  );

/**
 * The generate form's profile list, for the form's own router: an answer for
 * a router the form has moved away from is dropped.
 */
export const useFormProfiles = (formRouterId: string | null, options?: Options<HotspotProfile[]>) =>
  useRouterScopedLoad(async (routerId) => (await api.hotspot.profiles(routerId)).profiles, {
    ...options,
    routerId: formRouterId,
  });

/** Starts a generation job on the server; the answer's `token` names it. */
export const startVoucherJob = (
  routerId: string | null,
  entries: VoucherEntry[],
  profile: string,
  displayName: string,
  validity: string,
): Promise<JobStart> => api.vouchers.startAsync(routerId, entries, profile, displayName, validity);

export const fetchJobProgress = (token: string): Promise<JobProgress> => api.vouchers.getProgress(token);

export const deleteBatch = (batchId: string): Promise<VoucherDeletion> => api.vouchers.deleteBatch(batchId);

/** Deletes the used (or all) vouchers of a router; an answer carrying `error` fails with that text. */
export const deleteAllVouchers = async (routerId: string | null, mode: 'used' | 'all'): Promise<VoucherDeletion> =>
  failIfRefused(await api.vouchers.deleteAll(routerId, mode));
