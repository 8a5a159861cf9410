import type { VoucherBatch } from '../../core/api';

/** A batch passes when its profile or display name holds the search text, in any letter case. */
export function batchFilter(search: string): (batch: VoucherBatch) => boolean {
  const q = search.toLowerCase();
  if (q === '') return () => true;
  return (b) => (b.profile ?? '').toLowerCase().includes(q) || (b.display_name ?? '').toLowerCase().includes(q);
}

/** The number of batches and of vouchers in them, over the whole list. */
export function batchTotals(batches: readonly VoucherBatch[]): { batches: number; vouchers: number } {
  let vouchers = 0;
  for (const b of batches) vouchers += b.count ?? 0;
  return { batches: batches.length, vouchers };
}

/**
 * Puts a batch whose deletion failed back where it stood in `before` (the
 * list at its removal), among what the list holds now: other batches removed
 * meanwhile stay removed. A list that already holds it is left as it is.
 */
export function restoreBatch(now: readonly VoucherBatch[], batch: VoucherBatch, before: readonly VoucherBatch[]) {
  if (now.some((b) => b._id === batch._id)) return [...now];
  const place = new Map(before.map((b, i) => [b._id, i]));
  const own = place.get(batch._id) ?? before.length;
  const at = now.findIndex((b) => (place.get(b._id) ?? -1) > own);
  return at < 0 ? [...now, batch] : [...now.slice(0, at), batch, ...now.slice(at)];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** A creation time in local time as "Jan 5, 03:07 PM"; a text that is no date-time is shown as it came. */
export function formatDate(value: string): string {
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return value;
  const d = new Date(ms);
  const h = d.getHours();
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${two(h % 12 || 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "voucher" or "vouchers" as the number asks. */
export const vouchersWord = (n: number) => (n === 1 ? 'voucher' : 'vouchers');

/** How many of a long list the screens draw, and the line that stands for the rest. */
export const SHOWN_CODES = 100;
export const moreLine = (n: number) => (n > SHOWN_CODES ? `... and ${n - SHOWN_CODES} more` : null);
