import type { SaleRecord } from '../../../core/api/records';
import { plainNumber, saleTime } from './reportFormat';

// The sales report as CSV: the header line, then one line per sale, joined by
// line feeds with none after the last line. A field is quoted only when it
// holds a comma, a quote, a carriage return or a line feed.

export const CSV_HEADER = 'Username,Profile,Amount,Time';

/** A field as CSV writes it: quoted, with inner quotes doubled, only where needed. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * A text a spreadsheet would run as a formula gets a single quote in front:
 * one beginning with "=", "@", a tab or a carriage return, or with "+" or "-"
 * not followed only by digits (a phone-number login such as "+8801712345678"
 * stays as it is).
 */
export function guardFormula(value: string): string {
  if (/^[=@\t\r]/.test(value)) return `'${value}`;
  if (/^[+-]/.test(value) && !/^[+-]\d+$/.test(value)) return `'${value}`;
  return value;
}

/** The whole file text; `timeText` writes a sale's time (local date and time by default). */
export function buildReportCsv(
  records: readonly SaleRecord[],
  timeText: (createdAt: SaleRecord['created_at']) => string = saleTime,
): string {
  const lines = records.map((r) =>
    [guardFormula(r.username ?? ''), guardFormula(r.profile ?? ''), plainNumber(r.amount), timeText(r.created_at)]
      .map(csvField)
      .join(','),
  );
  return `${CSV_HEADER}\n${lines.join('\n')}`;
}
