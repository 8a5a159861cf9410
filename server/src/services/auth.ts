// Sign-in and token checks.
import { isIPv6 } from 'node:net';
import type { Account } from '../domain/account.ts';
import type { PasswordHasher } from '../domain/password.ts';
import { keyedHash, newToken, tokenHash } from '../domain/tokens.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { findAccountByUsername, rowToAccount, usernameKey } from '../db/accounts.ts';
import { admit, clearAttempts, isKnownSignIn, release, rememberSignIn, type LimitRule } from '../db/rateLimits.ts';
import { createSession, findSession, touchIsDue, touchSession } from '../db/sessions.ts';
import { HttpError } from '../http/errors.ts';

export type AuthContext = { db: Db; config: Config; hasher: PasswordHasher; now: () => number };

export const AUTH_TEXTS = {
  badCredentials: 'Invalid username or password',
  disabled: 'This account is disabled. Contact your admin.',
  missingToken: 'Please sign in first.',
  badToken: 'Your session is no longer valid. Please sign in again.',
  expired: 'Your session has expired. Please sign in again.',
  tooMany: (seconds: number) => {
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    return `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  },
} as const;

const dummyHashes = new WeakMap<PasswordHasher, Promise<string>>();

/**
 * A hash of nothing anyone knows, verified for unknown names so that they
 * cost as much as known ones. Made when the app is built: made on first use,
 * the first unknown name would cost twice as much and tell an observer that
 * the process has just started.
 */
export function dummyHash(hasher: PasswordHasher): Promise<string> {
  let h = dummyHashes.get(hasher);
  if (!h) {
    h = hasher.hash(newToken());
    dummyHashes.set(hasher, h);
  }
  return h;
}

/**
 * The key under which an address's sign-in failures are counted. An IPv6
 * client usually holds a whole /64 and can pick any address in it, so IPv6
 * addresses count by their first 64 bits; IPv4-mapped ones count as IPv4.
 */
export function addressBucket(address: string): string {
  if (!isIPv6(address)) return address;
  const words = (text: string): number[] =>
    text
      ? text.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)];
          const [a, b, c, d] = g.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        })
      : [];
  const [head, tail] = address.split('::');
  const front = words(head);
  const back = tail === undefined ? [] : words(tail);
  const all = [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
  if (all.slice(0, 5).every((w) => w === 0) && all[5] === 0xffff) {
    return [all[6] >> 8, all[6] & 255, all[7] >> 8, all[7] & 255].join('.');
  }
  return `${all
    .slice(0, 4)
    .map((w) => w.toString(16))
    .join(':')}::/64`;
}

export type LoginResult = { token: string; account: Account; expiresIn: number };

type LimitCheck = { key: string; rule: LimitRule };

/** The three limits of one sign-in attempt, with their (HMAC) keys. */
function signInLimits(config: Config, username: string, address: string) {
  const l = config.loginLimits;
  const windowMs = l.windowSeconds * 1000;
  const name = usernameKey(username);
  const bucket = addressBucket(address);
  const key = (purpose: string, text: string) => keyedHash(config.secret, purpose, text);
  return {
    pair: {
      key: key('login-pair', `${name}\n${bucket}`),
      rule: { limit: l.perPair, windowMs, backoff: { baseMs: l.backoffSeconds * 1000, maxMs: windowMs } },
    },
    account: { key: key('login-account', name), rule: { limit: l.perAccount, windowMs } },
    address: { key: key('login-address', bucket), rule: { limit: l.perAddress, windowMs } },
    known: key('login-known', `${name}\n${bucket}`),
  };
}

/**
 * Signs in. Failures are counted before any hashing, in one atomic step per
 * key, so a flood of guesses costs next to nothing and guesses sent together
 * cannot all pass before the first has failed:
 * - per account and address together, with a growing wait once the limit is
 *   reached: a guesser elsewhere cannot lock the owner out;
 * - per account across the addresses it has never signed in from (looser):
 *   bounds guessing spread over many addresses;
 * - per address across accounts.
 * An attempt admitted under all of them is decided by its password alone.
 */
export async function login(
  ctx: AuthContext,
  username: string,
  password: string,
  address: string,
): Promise<LoginResult> {
  const { db, config } = ctx;
  const limits = signInLimits(config, username, address);
  const now = ctx.now();
  const known = await isKnownSignIn(db, limits.known);
  const checks: LimitCheck[] = known ? [limits.pair, limits.address] : [limits.pair, limits.address, limits.account];
  const admitted: LimitCheck[] = [];
  for (const check of checks) {
    const answer = await admit(db, check.key, now, check.rule);
    if (!answer.admitted) {
      // A refused attempt checks nothing, so it is held against no key.
      await Promise.all(admitted.map((c) => release(db, c.key, c.rule)));
      const retry = Math.max(1, Math.ceil((answer.retryAt - now) / 1000));
      throw new HttpError(429, AUTH_TEXTS.tooMany(retry), { headers: { 'retry-after': String(retry) } });
    }
    admitted.push(check);
  }

  const found = await findAccountByUsername(db, username);
  const row = found?.account;
  const ok = row
    ? await ctx.hasher.verify(password, row.password_hash)
    : (await ctx.hasher.verify(password, await dummyHash(ctx.hasher)), false);
  if (!row || !ok) throw new HttpError(401, AUTH_TEXTS.badCredentials, { code: 'invalid_credentials' });
  // The right password is no failure: the pair starts afresh, the other keys
  // get this attempt back (many operators may share one address), and the
  // address is remembered as one this account signs in from.
  await Promise.all([
    clearAttempts(db, limits.pair.key),
    ...admitted.filter((c) => c !== limits.pair).map((c) => release(db, c.key, c.rule)),
    rememberSignIn(db, limits.known, now),
  ]);
  if (row.disabled || found.ownerDisabled) {
    throw new HttpError(403, AUTH_TEXTS.disabled);
  }
  const token = newToken();
  await createSession(db, row.id, tokenHash(token), ctx.now(), config.tokenTtlSeconds, config.sessionsPerAccount);
  return { token, account: rowToAccount(row), expiresIn: config.tokenTtlSeconds };
}

/** The bearer token of an Authorization header value, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export async function authenticate(ctx: AuthContext, header: string | undefined): Promise<Account> {
  const token = bearerToken(header);
  if (!token) throw new HttpError(401, AUTH_TEXTS.missingToken, { code: 'unauthorized' });
  const found = await findSession(ctx.db, tokenHash(token));
  if (!found) throw new HttpError(401, AUTH_TEXTS.badToken, { code: 'unauthorized' });
  if (found.expiresAt <= ctx.now()) throw new HttpError(401, AUTH_TEXTS.expired, { code: 'token_expired' });
  if (found.account.disabled || found.ownerDisabled)
    throw new HttpError(401, AUTH_TEXTS.badToken, { code: 'unauthorized' });
  const now = ctx.now();
  if (touchIsDue(found.lastUsedAt, now)) await touchSession(ctx.db, found.tokenHash, now);
  return rowToAccount(found.account);
}
