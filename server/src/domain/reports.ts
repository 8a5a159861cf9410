// Sales figures of one router: totals for today, this week and this month,
// and the monthly chart of the last twelve months. Periods follow the
// server's local calendar; weeks start on Monday. No I/O here.

export type SaleAmount = { amount: number; at: Date };
export type PeriodTotal = { total: number; count: number };
export type ChartEntry = { month: string; year: number; amount: number };
export type Summary = {
  today: PeriodTotal;
  week: PeriodTotal;
  month: PeriodTotal;
  chart: ChartEntry[];
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function startOfWeek(now: Date): Date {
  const day = startOfDay(now);
  const back = (day.getDay() + 6) % 7; // Monday = 0
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - back);
}

export function startOfMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/** The first instant of the oldest month the chart shows. */
export function chartStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 11, 1);
}

/** Money is summed in cents so that 0.1 + 0.2 reads 0.3. */
function addMoney(a: number, b: number): number {
  return Math.round((a + b) * 100) / 100;
}

export function summarize(sales: readonly SaleAmount[], now: Date): Summary {
  const bounds = { today: startOfDay(now), week: startOfWeek(now), month: startOfMonth(now) };
  const totals = {
    today: { total: 0, count: 0 },
    week: { total: 0, count: 0 },
    month: { total: 0, count: 0 },
  };
  const first = chartStart(now);
  const chart: ChartEntry[] = [];
  for (let i = 0; i < 12; i++) {
    const m = new Date(first.getFullYear(), first.getMonth() + i, 1);
    chart.push({ month: MONTHS[m.getMonth()], year: m.getFullYear(), amount: 0 });
  }
  const end = now.getTime();
  for (const s of sales) {
    const t = s.at.getTime();
    if (t > end) continue;
    for (const key of ['today', 'week', 'month'] as const) {
      if (t >= bounds[key].getTime()) {
        totals[key].total = addMoney(totals[key].total, s.amount);
        totals[key].count += 1;
      }
    }
    if (t >= first.getTime()) {
      const idx = (s.at.getFullYear() - first.getFullYear()) * 12 + s.at.getMonth() - first.getMonth();
      if (idx >= 0 && idx < 12) chart[idx].amount = addMoney(chart[idx].amount, s.amount);
    }
  }
  return { ...totals, chart };
}
