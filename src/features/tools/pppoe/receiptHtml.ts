/*
 * Builds the payment receipt as one HTML string. buildReceiptHtml first gathers the rows as raw
 * label and value pairs, then escapes the values while turning them into table markup, and last
 * sets the table between the brand header, the amount and the footer. It keeps no state, and the
 * moment printed comes from the caller.
 */
import type { PppoeCustomer } from '../../../core/api/records';
import { brandHeaderHtml } from '../../../shell/print/brandHeader';
import { escapeHtml } from '../../../shell/print/html';
import { roundHalfAway } from '../rounding';
import { displayName } from './billing';

// The payment receipt, printed at the print service's page size.

export type Receipt = {
  customer: PppoeCustomer;
  /**
   * Printed as a whole number through roundHalfAway, so a fraction does not show on the receipt.
   */
  amount: number;
  method: string;
  months: number;
  /** The paid-until date as the server gave it; empty when it gave none. */
  newExpiry: string;
  symbol: string;
  /** The moment written as "Date". */
  at: Date;
};

const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:28px;font-family:Arial,sans-serif;color:#0f172a}
.receipt{max-width:420px;margin:0 auto}
h1{font-size:16px;text-align:center;margin:0;font-weight:bold}
.amount{font-size:24px;font-weight:900;color:#059669;text-align:center;margin:14px 0}
table{width:100%;border-collapse:collapse;font-size:13px}
td{padding:7px 0;border-bottom:1px solid #eee}
td.value{text-align:right;font-weight:bold}
.footer{font-size:11px;color:#94a3b8;text-align:center;margin-top:18px}
`;

const BRAND = {
  caption: 'Payment Receipt',
  markSize: 30,
  wordSize: 15,
  captionSize: 8,
  captionSpacing: 1.2,
  padTop: 0,
  padBottom: 12,
  after: 16,
};

export function buildReceiptHtml({ customer, amount, method, months, newExpiry, symbol, at }: Receipt): string {
  // Values stay raw here because the table step escapes them. Escaping them here as well would
  // print "r&d" as "r&amp;d".
  const rows: [string, string][] = [
    ['Customer', displayName(customer)],
    ['Username', customer.name ?? ''],
  ];
  // An empty text counts as missing, just like undefined, and leaves the row out.
  if (customer.phone) rows.push(['Phone', customer.phone]);
  if (customer.package) rows.push(['Package', customer.package]);
  // These rows are there for every receipt; without a new expiry a dash takes its place. The date
  // is written in the locale and time zone of the running device.
  rows.push(
    ['Months', String(months)],
    ['Method', method],
    ['Valid till', newExpiry || '—'],
    ['Date', at.toLocaleString()],
  );
  // Labels are the fixed texts above and go in unescaped; a label made from data would need
  // escapeHtml too.
  const table = rows
    .map(([label, value]) => `<tr><td>${label}</td><td class="value">${escapeHtml(value)}</td></tr>`)
    .join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Payment Receipt</title>' +
    `<style>${STYLE}</style></head><body><div class="receipt">` +
    brandHeaderHtml(BRAND) +
    '<h1>Payment Received</h1>' +
    `<div class="amount">${escapeHtml(symbol)}${roundHalfAway(amount)}</div>` +
    `<table>${table}</table>` +
    '<div class="footer">Thank you for your payment.</div>' +
    '</div></body></html>'
  );
}
