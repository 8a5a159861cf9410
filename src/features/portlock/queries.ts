/*
 * Ties the port lock requests to the selected router: a scoped load for the status, and one
 * function that sends either switch.
 */
import { api } from '../../core/api/catalogue';
import type { PortLockChange, PortLockStatus } from '../../core/api';
import { useRouterScopedLoad, useRouters, type ScopedLoadOptions } from '../../core/router';
import type { SwitchAction } from './portLockLook';

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;

/** The port lock state of the selected router; without a selected router nothing is asked. */
export function usePortLock(options?: Options<PortLockStatus>) {
  // Because enabled comes after the spread options, a caller can turn the load off but cannot
  // force it on without a router.
  const { routerId } = useRouters();
  return useRouterScopedLoad((id) => api.portlock.status(id), {
    ...options,
    enabled: !!routerId && (options?.enabled ?? true),
  });
}

export const switchPorts = (action: SwitchAction, routerId: string): Promise<PortLockChange> =>
  action === 'lock' ? api.portlock.lock(routerId) : api.portlock.unlock(routerId);
