const SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  BDT: '৳',
  AED: 'د.إ',
  SAR: '﷼',
  PKR: '₨',
  INR: '₹',
  EUR: '€',
  GBP: '£',
  OMR: 'ر.ع',
  KWD: 'د.ك',
  QAR: 'ر.ق',
  MYR: 'RM',
  SGD: 'S$',
  CAD: 'CA$',
  AUD: 'A$',
  THB: '฿',
  NPR: 'रू',
  NGN: '₦',
  KES: 'KSh',
  GHS: '₵',
  EGP: '£',
};

/** The sign of a currency code (case-sensitive); no code means BDT, an unknown code is shown as is. */
export function getCurrencySymbol(code?: string | null): string {
  const key = code || 'BDT';
  return Object.prototype.hasOwnProperty.call(SYMBOLS, key) ? SYMBOLS[key] : key;
}
