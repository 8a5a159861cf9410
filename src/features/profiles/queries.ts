/*
 * Connects the profile screens to the hotspot API: a load hook that follows the selected router,
 * and add and delete calls that take the router ID from their caller. Those two do not reload the
 * list, so the caller has to.
 */
import { api } from '../../core/api/catalogue';
import type { HotspotProfile } from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';
import type { NewProfile } from './profileForm';

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;
type RouterId = string | null;

/** The selected router's hotspot profiles; an answer for a router no longer selected is dropped. */
export const useHotspotProfiles = (options?: Options<HotspotProfile[]>) =>
  useRouterScopedLoad(async (routerId) => (await api.hotspot.profiles(routerId)).profiles, options);

export const addHotspotProfile = (profile: NewProfile, routerId: RouterId) => api.hotspot.addProfile(profile, routerId);

export const deleteHotspotProfile = (id: string, routerId: RouterId) => api.hotspot.deleteProfile(id, routerId);
