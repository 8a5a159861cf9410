import { api } from '../../core/api/catalogue';
import {
  failIfRefused,
  type PppoeChange,
  type PppoeCustomers,
  type PppoeProfile,
  type ReportSummary,
  type SaleRecord,
} from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';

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
