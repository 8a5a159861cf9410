/*
 * Checks two steps as one chain: a stored user is turned into access rights, and these decide
 * which cards are built, with what target, value and accent. The first group compares card ids and
 * targets for different users; the second fixes an admin, so that all four cards are present, and
 * looks at their contents.
 */
import type { SessionUser, Stats } from '../../core/api';
import { dashboardAccess } from './access';
import { statCards } from './figures';

/**
 * 1234.5 sits exactly on a half to test rounding, and the zero month figures test a real 0.
 */
const figures: Stats = {
  active_users: 7,
  total_users: 40,
  revenue_today: 1234.5,
  today_count: 3,
  revenue_month: 0,
  month_count: 0,
  routers: [],
};

/**
 * Writes each card as "id>target", with "-" for a card that opens nothing, so one list checks
 * presence, order and target together.
 */
const cardsFor = (user: SessionUser | null, stats = figures, currency: string | undefined = 'BDT') =>
  statCards(stats, dashboardAccess(user), currency, true).map((c) => `${c.id}>${c.target ?? '-'}`);

describe('which cards a user sees and where they lead', () => {
  // Roles are matched by exact case, so "Admin" gets nothing. Flags may be true, 1 or "yes". With
  // allow_monitor alone the user cards appear but lead nowhere, since opening Users takes a user
  // flag or an admin role.
  it.each<[string, SessionUser | null, string[]]>([
    ['sub-admin', { role: 'sub-admin' }, ['active>Users', 'total>Users', 'today>Quick', 'month>Quick']],
    ['admin', { role: 'admin' }, ['active>Users', 'total>Users', 'today>Quick', 'month>Quick']],
    ['"Admin" is no admin', { role: 'Admin' }, []],
    ['only can_generate', { role: 'user', can_generate: 1 }, ['active>Users', 'total>Users']],
    ['only allow_monitor', { role: 'user', allow_monitor: true }, ['active>-', 'total>-']],
    [
      'allow_monitor and allow_reports',
      { role: 'user', allow_monitor: 'yes', allow_reports: true },
      ['active>-', 'total>-', 'today>Quick', 'month>Quick'],
    ],
    ['only allow_reports', { allow_reports: true }, ['today>Quick', 'month>Quick']],
    ['flags off (false, 0, "")', { allow_monitor: false, can_generate: 0, allow_reports: '' }, []],
    ['no stored user', null, []],
  ])('%s', (_name, user, expected) => {
    expect(cardsFor(user)).toEqual(expected);
  });

  it('opens the monitor parts only with allow_monitor or an admin role', () => {
    // can_generate brings the user cards but not the monitor parts.
    expect(dashboardAccess({ can_generate: true }).monitor).toBe(false);
    expect(dashboardAccess({ allow_monitor: 1 }).monitor).toBe(true);
    expect(dashboardAccess({ role: 'sub-admin' }).monitor).toBe(true);
  });
});

describe('card values', () => {
  const admin = dashboardAccess({ role: 'admin' });

  it('writes sums as the router currency symbol and the whole amount, halves away from zero', () => {
    // Unpacking by position relies on the fixed card order. 1234.5 becomes 1235, a count of 3
    // gives "3 vouchers" and a count of 0 gives no line.
    const [active, total, today, month] = statCards(figures, admin, 'BDT', true);
    expect([active.value, total.value, today.value, month.value]).toEqual(['7', '40', '৳1235', '৳0']);
    expect(today.sub).toBe('3 vouchers');
    expect(month.sub).toBeNull();
  });

  it('counts missing figures as 0 and shows no voucher line without a count', () => {
    // Only the required routers list is given, so each figure has to come from its fallback.
    const cards = statCards({ routers: [] }, admin, 'USD', true);
    expect(cards.map((c) => c.value)).toEqual(['0', '0', '$0', '$0']);
    expect(cards.map((c) => c.sub)).toEqual([null, null, null, null]);
  });

  it('takes the accent of the look in force', () => {
    // Only the last argument differs between the two calls, so the change in accents comes from
    // the look alone.
    const dark = statCards(figures, admin, undefined, true).map((c) => c.accent);
    const light = statCards(figures, admin, undefined, false).map((c) => c.accent);
    expect(dark).toEqual(['#10b981', '#2f81f7', '#f59e0b', '#8b5cf6']);
    expect(light).toEqual(['#047857', '#4338ca', '#b45309', '#6d28d9']);
  });
});
