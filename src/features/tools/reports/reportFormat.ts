import type { ChartEntry } from '../../../core/api/records';
import { roundHalfAway } from '../rounding';

// How the sales report writes its figures. Amounts on cards and rows are whole
// numbers (halves away from zero) right after the currency symbol.

export { roundHalfAway };

/** "৳1000" for 999.6: the symbol, then the rounded amount, no grouping and no space. */
export function money(symbol: string, amount: number | undefined): string {
  return `${symbol}${roundHalfAway(amount ?? 0)}`;
}

/** The number's own decimal text, not rounded: 50, 12.5. */
export function plainNumber(n: number | undefined): string {
  return String(n ?? 0);
}

/** The chart's scale maximum: the largest amount, at least 1. */
export function chartMax(chart: readonly ChartEntry[]): number {
  return chart.reduce((max, e) => Math.max(max, e.amount ?? 0), 1);
}

/** A bar's height in percent of its track: none for no sales, at least 4 % for any. */
export function barPercent(amount: number | undefined, max: number): number {
  const a = amount ?? 0;
  if (a <= 0) return 0;
  return Math.max(4, (a / max) * 100);
}

/** The value over a bar: nothing for no sales, "2k" for 1500, "1000" for 999.6. */
export function barLabel(amount: number | undefined): string {
  const a = amount ?? 0;
  if (a <= 0) return '';
  return a >= 1000 ? `${roundHalfAway(a / 1000)}k` : String(roundHalfAway(a));
}

export const monthLabel = (month: string | undefined) => (month ?? '').slice(0, 3);

/** The sale's moment, or null when the server's value reads as no date. */
export function saleDate(createdAt: string | number | undefined): Date | null {
  if (createdAt === undefined || createdAt === '') return null;
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Abbreviated month and day in the device's locale ("Mar 7"). */
export function saleDay(createdAt: string | number | undefined): string {
  const date = saleDate(createdAt);
  return date ? date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' }) : '';
}

/** Local date and time in the device's locale; a value that reads as no date is written as it came. */
export function saleTime(createdAt: string | number | undefined): string {
  const date = saleDate(createdAt);
  return date ? date.toLocaleString() : String(createdAt ?? '');
}
