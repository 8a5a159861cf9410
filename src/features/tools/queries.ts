import { api } from '../../core/api/catalogue';
import {
  failIfRefused,
  type DhcpLease,
  type HotspotProfile,
  type IpBinding,
  type NetworkKind,
  type NetworkResource,
  type PortLockStatus,
  type PppoeChange,
  type PppoeCustomers,
  type PppoeProfile,
  type ReportSummary,
  type SaleRecord,
  type SimpleQueue,
  type SubUser,
  type SubUserFlag,
} from '../../core/api';
import { useRouterScopedLoad, useRouters, type ScopedLoadOptions } from '../../core/router';

// The tools' server data. Router-scoped loads drop an answer for a router no
// longer selected; answers for the shown router apply in arrival order.

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind' | 'routerId'>;
type RouterId = string | null;

// ---------------------------------------------------------------- sales report

export type SalesReport = { summary: ReportSummary; records: SaleRecord[] };

/** The summary and the recent sales, both at once; either failing fails the load. */
export const useSalesReport = (options?: Options<SalesReport>) =>
  useRouterScopedLoad(async (routerId): Promise<SalesReport> => {
    const [summary, recent] = await Promise.all([api.reports.summary(routerId), api.reports.recent(routerId)]);
    return { summary, records: recent.records };
  }, options);

// ---------------------------------------------------------------- PPPoE billing

export const usePppoeCustomers = (options?: Options<PppoeCustomers>) =>
  useRouterScopedLoad((routerId) => api.pppoe.list(routerId), options);

export const fetchPppoeProfiles = async (routerId: RouterId): Promise<PppoeProfile[]> =>
  (await api.pppoe.profiles(routerId)).profiles;

export type Payment = { name: string; amount: number; months: number; method: string };

/** Records a payment; an answer carrying `error` fails with that text. */
export const payPppoeCustomer = async (payment: Payment, routerId: RouterId): Promise<PppoeChange> =>
  failIfRefused(await api.pppoe.op({ action: 'pay', ...payment }, routerId));

/** The billing data of a customer; fields left out are not changed. */
export type CustomerBilling = {
  name: string;
  full_name?: string;
  phone?: string;
  address?: string;
  monthly_fee?: number;
  expiry?: string;
};

export const savePppoeCustomer = async (billing: CustomerBilling, routerId: RouterId): Promise<PppoeChange> =>
  failIfRefused(await api.pppoe.op({ action: 'save_customer', ...billing }, routerId));

export const setPppoeCustomerDisabled = (id: string | number, disabled: boolean, routerId: RouterId) =>
  api.pppoe.op({ action: 'toggle', id, disabled }, routerId);

export const deletePppoeCustomer = (id: string | number, routerId: RouterId) =>
  api.pppoe.op({ action: 'delete', id }, routerId);

export type NewCustomer = {
  name: string;
  password: string;
  profile: string;
  full_name: string;
  phone: string;
  monthly_fee: number;
  expiry: string;
};

export const addPppoeCustomer = async (customer: NewCustomer, routerId: RouterId): Promise<PppoeChange> =>
  failIfRefused(await api.pppoe.op({ action: 'add', ...customer }, routerId));

// ---------------------------------------------------------------- network lists

export type NetworkEntries = { dhcp: DhcpLease; queues: SimpleQueue; ipbindings: IpBinding };

const RESOURCE: Record<NetworkKind, NetworkResource> = { dhcp: 'dhcp', queues: 'queue', ipbindings: 'ipbinding' };

const LISTS: { [K in NetworkKind]: (routerId: RouterId) => Promise<NetworkEntries[K][]> } = {
  dhcp: async (routerId) => (await api.network.dhcp(routerId)).leases,
  queues: async (routerId) => (await api.network.queues(routerId)).queues,
  ipbindings: async (routerId) => (await api.network.ipBindings(routerId)).bindings,
};

/** One of the router's network lists; the kind is part of the scope, like the router. */
export const useNetworkList = <K extends NetworkKind>(kind: K, options?: Options<NetworkEntries[K][]>) =>
  useRouterScopedLoad((routerId) => LISTS[kind](routerId), { ...options, kind });

export const makeLeaseStatic = (id: string, routerId: RouterId) =>
  api.network.op('dhcp', 'make_static', { '.id': id }, routerId);

export const deleteNetworkEntry = (kind: NetworkKind, id: string, routerId: RouterId) =>
  api.network.op(RESOURCE[kind], 'delete', { '.id': id }, routerId);

/** A bypass binding; members left undefined are not sent. */
export type NewBinding = { 'mac-address'?: string; address?: string; comment?: string };

export const addBypassBinding = (binding: NewBinding, routerId: RouterId) =>
  api.network.op('ipbinding', 'add', { ...binding, type: 'bypassed' }, routerId);

// ---------------------------------------------------------------- port lock

/** The port lock state of the selected router; without a selected router nothing is asked. */
export function usePortLock(options?: Options<PortLockStatus>) {
  const { routerId } = useRouters();
  return useRouterScopedLoad((id) => api.portlock.status(id), {
    ...options,
    enabled: !!routerId && (options?.enabled ?? true),
  });
}

export const lockPorts = (routerId: RouterId) => api.portlock.lock(routerId);
export const unlockPorts = (routerId: RouterId) => api.portlock.unlock(routerId);

// ---------------------------------------------------------------- sub-users

/** The account's sub-users; they belong to no router, so a router switch does not reload them. */
export const useSubUsers = (options?: Options<SubUser[]>) =>
  useRouterScopedLoad(async () => (await api.subusers.list()).users, { ...options, routerId: null });

/** A sub-user form as sent: the flags it holds, and a password only when one is to be set. */
export type SubUserForm = {
  username: string;
  email: string;
  role: string;
  password?: string;
} & Partial<Record<SubUserFlag, boolean>>;

export const createSubUser = (form: SubUserForm) => api.subusers.create(form);
export const updateSubUser = (id: string | number, form: SubUserForm) => api.subusers.update(id, form);
export const removeSubUser = (id: string | number) => api.subusers.remove(id);

// ---------------------------------------------------------------- routers

/** The router form, every member a text as it stands in the form. */
export type RouterForm = {
  name: string;
  ip: string;
  api_user: string;
  api_pass: string;
  api_port: string;
  currency: string;
};

export const addRouter = (form: RouterForm) => api.routersCrud.add(form);
export const editRouter = (routerId: string, form: RouterForm) => api.routersCrud.edit(routerId, form);
export const deleteRouter = (routerId: string) => api.routersCrud.delete(routerId);

// ---------------------------------------------------------------- hotspot profiles and quick user

export const useHotspotProfiles = (options?: Options<HotspotProfile[]>) =>
  useRouterScopedLoad(async (routerId) => (await api.hotspot.profiles(routerId)).profiles, options);

export type NewProfile = { name: string; 'rate-limit'?: string; 'session-timeout'?: string };

export const addHotspotProfile = (profile: NewProfile, routerId: RouterId) => api.hotspot.addProfile(profile, routerId);

export const deleteHotspotProfile = (id: string, routerId: RouterId) => api.hotspot.deleteProfile(id, routerId);

/** A hotspot user made in one step; `profile` is sent only when one is chosen. */
export type QuickUser = { name: string; password: string; profile?: string };

export const addQuickUser = (user: QuickUser, routerId: RouterId) => api.hotspot.add(user, routerId);
