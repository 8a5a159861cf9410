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

/** The vouchers screen's load: batches, the selected router's profiles and the routers, all at once. */
export const useVoucherScreen = (options?: Options<VoucherScreenData>) =>
  useRouterScopedLoad(async (routerId): Promise<VoucherScreenData> => {
    const [batches, profiles, routers] = await Promise.all([
      api.vouchers.list(),
      api.hotspot.profiles(routerId),
      api.routers(),
    ]);
    return { batches: batches.batches, profiles: profiles.profiles, routers: routers.routers };
  }, options);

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
