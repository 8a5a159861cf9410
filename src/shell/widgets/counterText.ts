// The pure part of the counting label: where the number sits in a text and
// how a value is written back.

export type CounterParts = { prefix: string; value: number; suffix: string };

// prefix: no digits and no "-"; number: optional "-", digits and commas,
// optional ".", digits; suffix: the rest.
const PARTS = /^([^0-9-]*)(-?[0-9,]*\.?[0-9]*)([\s\S]*)$/;

/** The prefix, value and suffix of `text`, or null when it is to be shown as it is. */
export function splitCounterText(text: string): CounterParts | null {
  if (/[\r\n]/.test(text)) return null;
  const match = PARTS.exec(text);
  if (!match) return null;
  const [, prefix, number, suffix] = match;
  const digits = number.replace(/,/g, '');
  if (!/[0-9]/.test(digits)) return null;
  const value = Number(digits.endsWith('.') ? digits.slice(0, -1) : digits);
  if (!Number.isFinite(value)) return null;
  return { prefix, value, suffix };
}

/** The value as the device's locale writes numbers, at most three decimals. */
export function formatCounterValue(value: number, locale?: string): string {
  return value.toLocaleString(locale, { maximumFractionDigits: 3 });
}

export function counterText(parts: CounterParts, shown: number, locale?: string): string {
  return `${parts.prefix}${formatCounterValue(shown, locale)}${parts.suffix}`;
}
