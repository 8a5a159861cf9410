const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** The leading integer of a counter as the router writes it; anything unreadable counts as 0. */
export function leadingInteger(value: string | undefined): number {
  const n = parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** Rounds to one decimal, halves away from zero. */
const oneDecimal = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10;

/**
 * A byte counter in short form: "1.5GB", "12.0MB", "3KB", "512B". The unit
 * changes only above each step, so exactly 1024 bytes still read "1024B".
 */
export function formatBytes(value: string | undefined): string {
  const n = leadingInteger(value);
  if (n > GB) return `${oneDecimal(n / GB).toFixed(1)}GB`;
  if (n > MB) return `${oneDecimal(n / MB).toFixed(1)}MB`;
  if (n > KB) return `${Math.round(n / KB)}KB`;
  return `${n}B`;
}
