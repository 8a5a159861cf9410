/*
 * Turns the report's summary and sale records into one HTML string with its stylesheet inline. The
 * rows are joined first, then set with the cards inside the single body cell of an outer table
 * whose header holds the brand. Record texts, amounts and times pass through escapeHtml on their
 * way into the markup. Cards round their amounts with money, while rows keep the unrounded text of
 * plainNumber.
 */
import type { ReportSummary, SaleRecord } from '../../../core/api/records';
import { brandHeaderHtml } from '../../../shell/print/brandHeader';
import { escapeHtml } from '../../../shell/print/html';
import { money, plainNumber, saleTime } from './reportFormat';

// The printable sales report: the brand header (repeated at the top of every
// printed page by the outer table's header group), the three period cards and
// the table of recent sales.

export type ReportDocument = {
  /**
   * Undefined still gives three cards, each with amount 0 and count (0).
   */
  summary: ReportSummary | undefined;
  records: readonly SaleRecord[];
  symbol: string;
  /** The moment written after "Generated". */
  generatedAt: Date;
  /** A sale's time as written in the table (local date and time by default). */
  timeText?: (createdAt: SaleRecord['created_at']) => string;
};

/**
 * The child selectors (">") reach the outer table's own cells and not those of the nested sales
 * table, which keep their 7px 6px padding. The break rules ask the printer not to split a card or
 * a row across two pages.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:24px;font-family:Arial,sans-serif;color:#0f172a}
table.qv-doc{width:100%;border-collapse:collapse}
table.qv-doc>thead>tr>td,table.qv-doc>tbody>tr>td{padding:0}
h1{font-size:20px;margin:0}
.generated{font-size:12px;color:#64748b;margin:4px 0 14px}
.cards{display:flex;gap:10px;margin-bottom:16px}
.card{flex:1;border:1px solid #e2e8f0;border-radius:10px;padding:12px;text-align:center;break-inside:avoid;page-break-inside:avoid}
.card .amount{font-weight:bold;font-size:18px}
.card .label{font-size:11px;color:#64748b;margin-top:4px}
table.sales{width:100%;border-collapse:collapse;font-size:12px}
table.sales th{background:#f8fafc;color:#475569;text-align:left}
table.sales th,table.sales td{padding:7px 6px;border-bottom:1px solid #eee;text-align:left}
table.sales th.amount,table.sales td.amount{text-align:right}
table.sales tr{break-inside:avoid;page-break-inside:avoid}
`;

const BRAND = {
  caption: 'Management System',
  markSize: 30,
  wordSize: 14,
  captionSize: 8,
  captionSpacing: 1.2,
  padTop: 10,
  padBottom: 8,
  after: 12,
};

export function buildReportHtml({
  summary,
  records,
  symbol,
  generatedAt,
  timeText = saleTime,
}: ReportDocument): string {
  // With "$", 999.6 and 3 this writes "$1000" over "Today (3)". The caption goes in unescaped, so
  // it has to be literal text like the three used below.
  const card = (total: number | undefined, caption: string, count: number | undefined) =>
    `<div class="card"><div class="amount">${escapeHtml(money(symbol, total))}</div>` +
    `<div class="label">${caption} (${escapeHtml(count ?? 0)})</div></div>`;
  // A missing name or profile leaves an empty cell, so the columns stay aligned; no records give
  // an empty string and thus an empty table body.
  const rows = records
    .map(
      (r) =>
        '<tr>' +
        `<td>${escapeHtml(r.username ?? '')}</td>` +
        `<td>${escapeHtml(r.profile ?? '')}</td>` +
        `<td class="amount">${escapeHtml(symbol + plainNumber(r.amount))}</td>` +
        `<td>${escapeHtml(timeText(r.created_at))}</td>` +
        '</tr>',
    )
    .join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Sales Report</title>' +
    `<style>${STYLE}</style></head><body>` +
    '<table class="qv-doc"><thead><tr><td>' +
    brandHeaderHtml(BRAND) +
    '</td></tr></thead><tbody><tr><td>' +
    '<h1>Sales Report</h1>' +
    `<div class="generated">Generated ${escapeHtml(generatedAt.toLocaleString())}</div>` +
    '<div class="cards">' +
    card(summary?.today?.total, 'Today', summary?.today?.count) +
    card(summary?.week?.total, 'This Week', summary?.week?.count) +
    card(summary?.month?.total, 'This Month', summary?.month?.count) +
    '</div>' +
    '<table class="sales"><thead><tr><th>User</th><th>Profile</th><th class="amount">Amount</th><th>Time</th></tr></thead>' +
    `<tbody>${rows}</tbody></table>` +
    '</td></tr></tbody></table></body></html>'
  );
}
