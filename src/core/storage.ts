import type { SessionUser } from './api/types';
import { DEFAULT_SERVER } from './config';
import { KEYS } from './storeKeys';
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';

// The session's keys. Credentials (token, remembered password) live in the
// secure store; everything else in the ordinary key-value store. Nothing is
// cached: every caller reads afresh. Failures reach the caller.

export { KEYS, statsKey } from './storeKeys';

export async function getToken(): Promise<string | null> {
  return (await secureStore.getItem(KEYS.token)) || null;
}

/**
 * True when it is known at once that no token is stored, so the start can
 * show the sign-in screen without waiting for the read. False means a token
 * may be stored: only the read tells.
 */
export function tokenKnownAbsent(): boolean {
  return secureStore.knownAbsent(KEYS.token);
}

export function setToken(token: string): Promise<void> {
  return secureStore.setItem(KEYS.token, token);
}

/** The stored record, or null when absent or empty; a record that is not JSON fails. */
export async function getUser(): Promise<SessionUser | null> {
  const text = await kvStore.getItem(KEYS.user);
  if (!text) return null;
  return JSON.parse(text) as SessionUser;
}

export function setUser(user: SessionUser): Promise<void> {
  return kvStore.setItem(KEYS.user, JSON.stringify(user));
}

export async function getRouterId(): Promise<string | null> {
  return (await kvStore.getItem(KEYS.router)) || null;
}

export function setRouterId(routerId: string): Promise<void> {
  return kvStore.setItem(KEYS.router, routerId);
}

/** Always the address the app was built with; no key holds a server address. */
export async function getServer(): Promise<string> {
  return DEFAULT_SERVER;
}

/**
 * Reads a stored instant like C's strtol in base 10: leading white space, one
 * optional sign, then digits up to the first non-digit. No digits gives 0.
 */
export function parseInstant(text: string | null | undefined): number {
  const m = /^\s*([+-]?)(\d+)/.exec(text ?? '');
  if (!m) return 0;
  const n = Number(m[2]);
  if (!Number.isFinite(n)) return 0;
  return m[1] === '-' ? -n : n;
}

export async function getTokenExpiry(): Promise<number> {
  return parseInstant(await kvStore.getItem(KEYS.tokenExp));
}

export function setTokenExpiry(ms: number): Promise<void> {
  return kvStore.setItem(KEYS.tokenExp, String(Math.trunc(ms)));
}

export async function getLastUsername(): Promise<string> {
  return (await kvStore.getItem(KEYS.lastUser)) ?? '';
}

export function setLastUsername(username: string): Promise<void> {
  return kvStore.setItem(KEYS.lastUser, username);
}

export type RememberedLogin = { remember: boolean; password: string };

export async function getRememberedLogin(): Promise<RememberedLogin> {
  const [flag, password] = await Promise.all([kvStore.getItem(KEYS.rememberPass), secureStore.getItem(KEYS.lastPass)]);
  return { remember: flag === '1', password: password ?? '' };
}

/**
 * Remembers the password only when asked to and there is one; otherwise both
 * keys go, so signing in with the box unticked forgets an earlier password.
 * The flag and the password sit in different stores: the password is written
 * before the flag and removed after it, so the flag never points at nothing.
 */
export async function setRememberedLogin(remember: boolean, password: string): Promise<void> {
  if (remember && password !== '') {
    await secureStore.setItem(KEYS.lastPass, password);
    await kvStore.setItem(KEYS.rememberPass, '1');
  } else {
    await kvStore.removeItem(KEYS.rememberPass);
    await secureStore.removeItem(KEYS.lastPass);
  }
}

/** The biometric lock is on only while its key holds "1". */
export async function getBiometricLock(): Promise<boolean> {
  return (await kvStore.getItem(KEYS.biometric)) === '1';
}

/** Removes exactly the signed-in keys; preferences and the remembered sign-in stay. */
export async function clearSession(): Promise<void> {
  await Promise.all([kvStore.multiRemove([KEYS.user, KEYS.router, KEYS.tokenExp]), secureStore.removeItem(KEYS.token)]);
}
