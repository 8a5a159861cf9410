// Rules of PPPoE billing: the actions of the `op` operation and their
// members, calendar arithmetic for expiry dates, receipt numbers and the
// identity of a repeated payment. No I/O here.

import { NAME_RULE, PASSWORD_RULE, isValidComment, isValidPassword } from '../routers/names.ts';
import { InputError, type Parsed } from './input.ts';
import { isValidHotspotName, isValidProfileName } from './vouchers.ts';

/** A repeat of the same payment within this window answers the first one. */
export const PAYMENT_REPEAT_WINDOW_MS = 60_000;
export const MAX_MONTHS = 36;

export type PayOp = { action: 'pay'; name: string; amount: number; months: number; method: string };
export type SaveCustomerOp = {
  action: 'save_customer';
  name: string;
  full_name?: string;
  phone?: string;
  address?: string;
  monthly_fee?: number;
  /** null clears the expiry. */
  expiry?: string | null;
};
export type ToggleOp = { action: 'toggle'; id: string; disabled: boolean };
export type DeleteOp = { action: 'delete'; id: string };
export type AddOp = {
  action: 'add';
  name: string;
  password: string;
  profile: string;
  full_name: string;
  phone: string;
  monthly_fee: number;
  expiry: string | null;
};
export type PppoeOp = PayOp | SaveCustomerOp | ToggleOp | DeleteOp | AddOp;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Expiry dates lie in these years; beyond them a date no longer fits its written form or a Date. */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2999;

function fail<T>(error: string): Parsed<T> {
  return { ok: false, error };
}

function text(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && isValidComment(value);
}

function money(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1e9;
}

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < FIRST_YEAR || y > LAST_YEAR || mo < 1 || mo > 12 || d < 1) return false;
  return d <= daysInMonth(y, mo);
}

/** Reads an expiry member: a date, or the empty text (no expiry). */
function expiryOf(value: unknown): Parsed<string | null> {
  if (value === '' || value === null) return { ok: true, value: null };
  if (typeof value !== 'string' || !isCalendarDate(value.trim()))
    return fail(`expiry must be a date written YYYY-MM-DD, from ${FIRST_YEAR} to ${LAST_YEAR}`);
  return { ok: true, value: value.trim() };
}

function customerName(value: unknown): Parsed<string> {
  if (typeof value !== 'string' || value.trim() === '') return fail('name is required');
  if (!isValidHotspotName(value)) return fail(`Invalid PPPoE user name (${NAME_RULE})`);
  return { ok: true, value };
}

function identifier(value: unknown): Parsed<string> {
  if (typeof value !== 'string' || value === '' || value.length > 64) return fail('id is required');
  return { ok: true, value };
}

export function parsePppoeOp(body: Record<string, unknown>): Parsed<PppoeOp> {
  switch (body.action) {
    case 'pay': {
      const name = customerName(body.name);
      if (!name.ok) return name;
      if (!money(body.amount)) return fail('amount must be a number, 0 or more');
      const months = body.months;
      if (typeof months !== 'number' || !Number.isInteger(months) || months < 1 || months > MAX_MONTHS) {
        return fail(`months must be a whole number from 1 to ${MAX_MONTHS}`);
      }
      if (typeof body.method !== 'string' || body.method.trim() === '') return fail('method is required');
      if (!text(body.method, 32)) return fail('method must be a text of at most 32 characters');
      return { ok: true, value: { action: 'pay', name: name.value, amount: body.amount, months, method: body.method } };
    }
    case 'save_customer': {
      const name = customerName(body.name);
      if (!name.ok) return name;
      const op: SaveCustomerOp = { action: 'save_customer', name: name.value };
      for (const key of ['full_name', 'phone', 'address'] as const) {
        const v = body[key];
        if (v === undefined) continue;
        if (!text(v, key === 'address' ? 255 : 100)) return fail(`${key} must be a text`);
        op[key] = v;
      }
      if (body.monthly_fee !== undefined) {
        if (!money(body.monthly_fee)) return fail('monthly_fee must be a number, 0 or more');
        op.monthly_fee = body.monthly_fee;
      }
      if (body.expiry !== undefined) {
        const e = expiryOf(body.expiry);
        if (!e.ok) return e;
        op.expiry = e.value;
      }
      return { ok: true, value: op };
    }
    case 'toggle': {
      const id = identifier(body.id);
      if (!id.ok) return id;
      if (typeof body.disabled !== 'boolean') return fail('disabled must be true or false');
      return { ok: true, value: { action: 'toggle', id: id.value, disabled: body.disabled } };
    }
    case 'delete': {
      const id = identifier(body.id);
      if (!id.ok) return id;
      return { ok: true, value: { action: 'delete', id: id.value } };
    }
    case 'add': {
      const name = customerName(body.name);
      if (!name.ok) return name;
      // A PPPoE login without a password would let anyone in under that name.
      if (typeof body.password !== 'string' || body.password === '') return fail('Password is required');
      if (!isValidPassword(body.password)) return fail(`Invalid password (${PASSWORD_RULE})`);
      const profile = body.profile ?? '';
      if (profile !== '' && !isValidProfileName(profile)) return fail('Invalid profile name');
      const fullName = body.full_name ?? '';
      const phone = body.phone ?? '';
      if (!text(fullName, 100)) return fail('full_name must be a text');
      if (!text(phone, 100)) return fail('phone must be a text');
      const fee = body.monthly_fee ?? 0;
      if (!money(fee)) return fail('monthly_fee must be a number, 0 or more');
      const e = expiryOf(body.expiry ?? '');
      if (!e.ok) return e;
      return {
        ok: true,
        value: {
          action: 'add',
          name: name.value,
          password: body.password,
          profile: profile as string,
          full_name: fullName,
          phone,
          monthly_fee: fee,
          expiry: e.value,
        },
      };
    }
    case undefined:
      return fail('action is required');
    default:
      return fail(`Unknown action: ${String(body.action)}`);
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** The calendar date of an instant in the server's local time. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Adds whole months; a day past the end of the target month falls on its last
 * day (Jan 31 + 1 = Feb 28/29). Refuses (InputError) a date that is not one
 * and a result outside the years of expiry dates.
 */
export function addMonths(date: string, months: number): string {
  const m = DATE_RE.exec(date);
  if (!m || !isCalendarDate(date))
    throw new InputError(`The expiry ${date.slice(0, 20)} is not a date: set a new one first`);
  const total = Number(m[1]) * 12 + (Number(m[2]) - 1) + months;
  const y = Math.floor(total / 12);
  if (y < FIRST_YEAR || y > LAST_YEAR) {
    throw new InputError(`The new expiry would fall outside the years ${FIRST_YEAR} to ${LAST_YEAR}`);
  }
  const mo = (total % 12) + 1;
  const d = Math.min(Number(m[3]), daysInMonth(y, mo));
  return `${y}-${pad(mo)}-${pad(d)}`;
}

function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** Whole days from today to the expiry date: 0 on the day itself, negative once past. */
export function daysLeft(expiry: string | null, today: string): number | null {
  if (!expiry) return null;
  return dayNumber(expiry) - dayNumber(today);
}

/**
 * A payment extends from the current expiry while that still lies ahead (or
 * is today), otherwise from today: paying late never buys days in the past.
 */
export function extendedExpiry(current: string | null, today: string, months: number): string {
  const base = current && dayNumber(current) >= dayNumber(today) ? current : today;
  return addMonths(base, months);
}

/** Receipt numbers are unique because they carry the payment's row id. */
export function receiptNumber(paymentId: number, paidAt: Date): string {
  return `R${localDate(paidAt).replaceAll('-', '')}-${pad(paymentId, 6)}`;
}

/** What makes two payments "the same payment" for the repeat guard. */
export function paymentKey(routerId: string, p: Pick<PayOp, 'name' | 'amount' | 'months' | 'method'>): string {
  return JSON.stringify([routerId, p.name, p.amount, p.months, p.method]);
}
