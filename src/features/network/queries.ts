import { api } from '../../core/api/catalogue';
import type { DhcpLease, IpBinding, NetworkKind, NetworkResource, SimpleQueue } from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';
import type { NewBinding } from './networkRows';

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;
type RouterId = string | null;

export type NetworkEntries = { dhcp: DhcpLease; queues: SimpleQueue; ipbindings: IpBinding };

const RESOURCE: Record<NetworkKind, NetworkResource> = { dhcp: 'dhcp', queues: 'queue', ipbindings: 'ipbinding' };

const LISTS: { [K in NetworkKind]: (routerId: RouterId) => Promise<NetworkEntries[K][]> } = {
  dhcp: async (routerId) => (await api.network.dhcp(routerId)).leases,
  queues: async (routerId) => (await api.network.queues(routerId)).queues,
  ipbindings: async (routerId) => (await api.network.ipBindings(routerId)).bindings,
};

/**
 * One of the router's network lists. The kind is part of the scope like the
 * router: an answer for a list or a router no longer shown is dropped.
 */
export const useNetworkList = <K extends NetworkKind>(kind: K, options?: Options<NetworkEntries[K][]>) =>
  useRouterScopedLoad((routerId) => LISTS[kind](routerId), { ...options, kind });

export const makeLeaseStatic = (id: string, routerId: RouterId) =>
  api.network.op('dhcp', 'make_static', { '.id': id }, routerId);

export const deleteNetworkEntry = (kind: NetworkKind, id: string, routerId: RouterId) =>
  api.network.op(RESOURCE[kind], 'delete', { '.id': id }, routerId);

/** Adds a binding that lets the device through without a login. */
export const addBypassBinding = (binding: NewBinding, routerId: RouterId) =>
  api.network.op('ipbinding', 'add', { ...binding, type: 'bypassed' }, routerId);
