import { api } from '../../core/api/catalogue';
import type { HotspotProfile } from '../../core/api';
import { useRouterScopedLoad } from '../../core/router';
import type { QuickUser } from './quickUser';

/**
 * The selected router's hotspot profiles for the choice. On a router switch
 * the list starts empty, and an answer for a router no longer selected is
 * dropped.
 */
export const useQuickUserProfiles = () =>
  useRouterScopedLoad(async (routerId): Promise<HotspotProfile[]> => (await api.hotspot.profiles(routerId)).profiles);

export const addQuickUser = (user: QuickUser, routerId: string | null) => api.hotspot.add(user, routerId);
