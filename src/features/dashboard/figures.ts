/*
 * Turns a set of figures into the stat cards one user may see. `statCards` reads the access flags:
 * `userCards` adds the active and total user cards, `sales` adds the two revenue cards, so the
 * list holds zero, two or four cards. Counts become plain text, while sums go through `amountText`
 * with one currency symbol. Nothing is fetched or kept here.
 */
import { getCurrencySymbol, type Stats } from '../../core/api';
import type { DashboardAccess } from './access';
import { roundHalfAway } from './rounding';

export type CardId = 'active' | 'total' | 'today' | 'month';
export type CardLabelKey = 'dash.activeUsers' | 'dash.totalUsers' | 'dash.todaySales' | 'dash.monthSales';
/** Tabs a card may open. */
export type CardTarget = 'Users' | 'Quick';

export type StatCardModel = {
  id: CardId;
  icon: string;
  labelKey: CardLabelKey;
  /** The value text; the counter animates its number. */
  value: string;
  /** "{count} vouchers", or null. */
  sub: string | null;
  target: CardTarget | null;
  accent: string;
};

const ACCENTS: Record<CardId, { dark: string; light: string }> = {
  active: { dark: '#10b981', light: '#047857' },
  total: { dark: '#2f81f7', light: '#4338ca' },
  today: { dark: '#f59e0b', light: '#b45309' },
  month: { dark: '#8b5cf6', light: '#6d28d9' },
};

/** A sum of money: the symbol, then the whole amount (halves away from zero), no space, no separators. */
export const amountText = (symbol: string, amount: number | undefined) => `${symbol}${roundHalfAway(amount ?? 0)}`;

/**
 * Zero is falsy, so a count of 0 gives null just as a missing one does; 12 gives "12 vouchers".
 */
const vouchers = (count: number | undefined) => (count ? `${count} vouchers` : null);

/** The stat cards a user sees for the figures, in order. */
export function statCards(
  stats: Stats,
  access: DashboardAccess,
  currency: string | undefined,
  isDark: boolean,
): StatCardModel[] {
  const accent = (id: CardId) => (isDark ? ACCENTS[id].dark : ACCENTS[id].light);
  const cards: StatCardModel[] = [];
  if (access.userCards) {
    // Both user cards share this target. With `userCards` but not `users` they still show their
    // counts, with null as the target.
    const target = access.users ? 'Users' : null;
    cards.push(
      {
        id: 'active',
        icon: '🟢',
        labelKey: 'dash.activeUsers',
        value: String(stats.active_users ?? 0),
        sub: null,
        target,
        accent: accent('active'),
      },
      {
        id: 'total',
        icon: '👥',
        labelKey: 'dash.totalUsers',
        value: String(stats.total_users ?? 0),
        sub: null,
        target,
        accent: accent('total'),
      },
    );
  }
  // The symbol is looked up only when the revenue cards need it. Missing revenue reads as 0, so
  // with "$" the value is "$0", and 1234.5 gives "$1235".
  if (access.sales) {
    const symbol = getCurrencySymbol(currency);
    cards.push(
      {
        id: 'today',
        icon: '💰',
        labelKey: 'dash.todaySales',
        value: amountText(symbol, stats.revenue_today),
        sub: vouchers(stats.today_count),
        target: 'Quick',
        accent: accent('today'),
      },
      {
        id: 'month',
        icon: '📅',
        labelKey: 'dash.monthSales',
        value: amountText(symbol, stats.revenue_month),
        sub: vouchers(stats.month_count),
        target: 'Quick',
        accent: accent('month'),
      },
    );
  }
  return cards;
}
