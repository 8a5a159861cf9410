import { api } from '../../core/api/catalogue';
import type { SubUser } from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';
import type { SubUserBody } from './subuserForm';

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;

/** The account's sub-users; they belong to no router, so a router switch does not reload them. */
export const useSubUsers = (options?: Options<SubUser[]>) =>
  useRouterScopedLoad(async () => (await api.subusers.list()).users, { ...options, routerId: null });

export const createSubUser = (body: SubUserBody) => api.subusers.create(body);
export const updateSubUser = (id: string | number, body: SubUserBody) => api.subusers.update(id, body);
export const removeSubUser = (id: string | number) => api.subusers.remove(id);
