// Checks and normalises the router form the app sends on add and edit.
import { hasControlChars, type Parsed } from './input.ts';

export const DEFAULT_API_PORT = 8728;
export const DEFAULT_CURRENCY = 'BDT';

export type RouterFormInput = {
  name?: string;
  ip?: string;
  api_user?: string;
  api_pass?: string;
  api_port?: string | number;
  currency?: string;
};

export type RouterFormValue = {
  name?: string;
  ip?: string;
  username?: string;
  /** Absent: keep the stored password. */
  password?: string;
  port?: number;
  currency?: string;
};

/**
 * The lookahead caps the whole name at 253 characters. Each label holds 1 to 63 and starts and
 * ends with a letter or digit.
 */
const HOSTNAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^\[?[0-9A-Fa-f:.]{2,45}\]?$/;

export function validHost(host: string): boolean {
  if (/^[\d.]+$/.test(host)) return IPV4.test(host);
  if (host.includes(':')) return IPV6.test(host) && host.split(':').length >= 3;
  return HOSTNAME.test(host);
}

/**
 * `mode` "add" needs every field but port and currency (which default);
 * "edit" changes only the fields present, and an empty password keeps the
 * stored one.
 */
export function checkRouterForm(input: RouterFormInput, mode: 'add' | 'edit'): Parsed<RouterFormValue> {
  const value: RouterFormValue = {};
  // Runs on the raw texts, before the trims below could strip a control character from either end.
  for (const [key, member] of Object.entries(input)) {
    if (typeof member === 'string' && hasControlChars(member)) {
      return { ok: false, error: `${key} must not hold control characters` };
    }
  }
  const adding = mode === 'add';

  // An absent name on edit stays out of `value`, but a name sent blank is refused in both modes.
  // Address and user follow the same pattern.
  if (input.name !== undefined || adding) {
    const name = (input.name ?? '').trim();
    if (!name) return { ok: false, error: 'Router name is required' };
    if (name.length > 64) return { ok: false, error: 'Router name must be at most 64 characters' };
    value.name = name;
  }
  if (input.ip !== undefined || adding) {
    const ip = (input.ip ?? '').trim();
    if (!ip) return { ok: false, error: 'IP address is required' };
    if (!validHost(ip)) return { ok: false, error: 'IP address is not valid' };
    value.ip = ip;
  }
  if (input.api_user !== undefined || adding) {
    const user = (input.api_user ?? '').trim();
    if (!user) return { ok: false, error: 'API user is required' };
    if (user.length > 64) return { ok: false, error: 'API user must be at most 64 characters' };
    value.username = user;
  }
  const pass = input.api_pass ?? '';
  if (adding && !pass.trim()) return { ok: false, error: 'API password is required for a new router' };
  // Stored untrimmed, since blanks may belong to the password; trimming serves only the check on
  // add.
  if (pass !== '') value.password = pass;

  const portText = input.api_port === undefined ? '' : String(input.api_port).trim();
  // A blank port counts as absent: edit leaves it out, add takes the default. The digits-only
  // pattern refuses texts Number would accept, such as "1e3".
  if (portText !== '') {
    if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
      return { ok: false, error: 'API port must be a number from 1 to 65535' };
    }
    value.port = Number(portText);
  } else if (adding) {
    value.port = DEFAULT_API_PORT;
  }
  if (input.currency !== undefined || adding) {
    // " usd " becomes "USD". A currency sent blank turns into the default, on edit too.
    const currency = (input.currency ?? DEFAULT_CURRENCY).trim().toUpperCase() || DEFAULT_CURRENCY;
    if (!/^[A-Z]{3}$/.test(currency)) return { ok: false, error: 'Currency must be a three-letter code such as BDT' };
    value.currency = currency;
  }
  return { ok: true, value };
}
