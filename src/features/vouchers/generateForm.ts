import type { VoucherEntry } from '../../core/api';

/** The generate form: every field the text as typed. */
export type GenerateForm = {
  count: string;
  length: string;
  prefix: string;
  displayName: string;
  validity: string;
  profile: string;
};

export const DEFAULT_FORM: GenerateForm = {
  count: '10',
  length: '8',
  prefix: '',
  displayName: '',
  validity: '',
  profile: '',
};

export const MAX_COUNT = 1000;

/**
 * The leading integer of a text, read leniently: leading blanks skipped, an
 * optional sign, then the digits up to the first other character ("12abc" is
 * 12, "7.9" is 7); null when there are no digits.
 */
export function readNumber(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** The first reason the form cannot be used, or null when it can. */
export function formProblem(form: GenerateForm, routerId: string | null): string | null {
  if (!routerId) return 'Please select a router';
  const count = readNumber(form.count) ?? 0;
  if (count < 1 || count > MAX_COUNT) return 'Count must be 1–1000';
  const length = readNumber(form.length);
  if (length === null || length < 4 || length > 16) return 'Length must be 4–16';
  if (form.profile === '') return 'Please select a Profile';
  return null;
}

/** How many codes of how many digits a job makes: an empty or zero field takes its default. */
export function jobSize(form: GenerateForm): { count: number; length: number } {
  const count = Math.min(readNumber(form.count) || 10, MAX_COUNT);
  const length = readNumber(form.length) || 8;
  return { count, length };
}

/** One entry per code; the comment is left out when there is no display name. */
export function voucherEntries(codes: readonly string[], form: GenerateForm): VoucherEntry[] {
  return codes.map((name) => ({
    name,
    password: name,
    profile: form.profile,
    ...(form.displayName !== '' ? { comment: form.displayName } : {}),
  }));
}
