import { getCurrencySymbol } from '../../../core/api/currency';
import type { PppoeCustomer } from '../../../core/api/records';

// The figures and rules of the billing list: expiry colours and texts, the
// due and overdue figures, search and filter, and how typed amounts are read.

export const EXPIRY_GREY = '#6e7681';
export const EXPIRY_RED = '#ef4444';
export const EXPIRY_AMBER = '#f59e0b';
export const EXPIRY_GREEN = '#10b981';

type DaysLeft = number | null | undefined;

export function expiryColor(daysLeft: DaysLeft): string {
  if (daysLeft === null || daysLeft === undefined) return EXPIRY_GREY;
  if (daysLeft < 0) return EXPIRY_RED;
  if (daysLeft <= 3) return EXPIRY_AMBER;
  return EXPIRY_GREEN;
}

export function expiryText(daysLeft: DaysLeft): string {
  if (daysLeft === null || daysLeft === undefined) return 'no expiry set';
  if (daysLeft < 0) return `expired ${-daysLeft}d ago`;
  if (daysLeft === 0) return 'expires today';
  return `${daysLeft}d left`;
}

const hasDays = (c: PppoeCustomer): c is PppoeCustomer & { days_left: number } =>
  c.days_left !== null && c.days_left !== undefined;

/** Expired, or expiring within three days (disabled customers included). */
export const isDue = (c: PppoeCustomer) => hasDays(c) && c.days_left <= 3;

export const dueCount = (list: readonly PppoeCustomer[]) => list.filter(isDue).length;

/** The monthly fees of the expired customers. */
export const overdueTotal = (list: readonly PppoeCustomer[]) =>
  list.reduce((sum, c) => (hasDays(c) && c.days_left < 0 ? sum + (c.monthly_fee ?? 0) : sum), 0);

export type CustomerFilter = 'all' | 'due' | 'disabled';

/** The customers matching the search text (name, full name, phone) and the filter, in the server's order. */
export function filterCustomers(
  list: readonly PppoeCustomer[],
  search: string,
  filter: CustomerFilter,
): PppoeCustomer[] {
  const query = search.toLowerCase();
  return list.filter((c) => {
    const matches =
      (c.name ?? '').toLowerCase().includes(query) ||
      (c.full_name ?? '').toLowerCase().includes(query) ||
      (c.phone ?? '').includes(query);
    if (!matches) return false;
    if (filter === 'due') return isDue(c);
    if (filter === 'disabled') return !!c.disabled;
    return true;
  });
}

export const displayName = (c: PppoeCustomer) => c.full_name || c.name || '';

/** The customer's own currency when it has one, else the router's. */
export const customerSymbol = (c: PppoeCustomer, routerSymbol: string) =>
  c.currency ? getCurrencySymbol(c.currency) : routerSymbol;

/** The leading decimal number of a text ("250 taka" gives 250), or NaN when it begins with none. */
export function leadingNumber(text: string): number {
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text);
  return m ? Number(m[0]) : NaN;
}

/** A fee text as sent: its leading number, 0 when there is none. */
export const feeOf = (text: string) => {
  const n = leadingNumber(text);
  return Number.isNaN(n) ? 0 : n;
};

/** A payment amount, or null when the text holds no amount or a negative one. */
export function paymentAmount(text: string): number | null {
  const n = leadingNumber(text);
  return Number.isNaN(n) || n < 0 ? null : n;
}

export const feeText = (fee: number | undefined) => (fee === undefined ? '' : String(fee));
