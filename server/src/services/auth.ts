// Sign-in and token checks.
import { isIPv6 } from 'node:net';
import type { Account } from '../domain/account.ts';
import type { PasswordHasher } from '../domain/password.ts';
import { newToken, tokenHash } from '../domain/tokens.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { findAccountByUsername, rowToAccount, usernameKey } from '../db/accounts.ts';
import { clearAttempts, countAttempt, releaseAttempt } from '../db/rateLimits.ts';
import { createSession, findSession } from '../db/sessions.ts';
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

/** A hash of nothing anyone knows, verified for unknown names so that they cost as much as known ones. */
function dummyHash(hasher: PasswordHasher): Promise<string> {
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

export async function login(
  ctx: AuthContext,
  username: string,
  password: string,
  address: string,
): Promise<LoginResult> {
  const { db, config } = ctx;
  const limits = config.loginLimits;
  const windowMs = limits.windowSeconds * 1000;
  const accountKey = `login:account:${usernameKey(username)}`;
  const addressKey = `login:address:${addressBucket(address)}`;
  const now = ctx.now();

  // Every attempt is counted before any hashing, in one atomic step per key:
  // a flood of guesses costs next to nothing, and guesses sent in parallel
  // cannot all pass a check made before the first of them has failed.
  const [byAccount, byAddress] = await Promise.all([
    countAttempt(db, accountKey, now, windowMs),
    countAttempt(db, addressKey, now, windowMs),
  ]);
  const blocked = [
    byAccount.count > limits.perAccount ? byAccount : null,
    byAddress.count > limits.perAddress ? byAddress : null,
  ]
    .filter((b): b is { count: number; resetAt: number } => b !== null)
    .map((b) => b.resetAt);
  if (blocked.length > 0) {
    // A refused attempt checks nothing, so it is not held against either key:
    // the owner of a locked-out account retrying does not block the address.
    await Promise.all([releaseAttempt(db, accountKey), releaseAttempt(db, addressKey)]);
    const retry = Math.max(1, Math.ceil((Math.max(...blocked) - now) / 1000));
    throw new HttpError(429, AUTH_TEXTS.tooMany(retry), { headers: { 'retry-after': String(retry) } });
  }

  const found = await findAccountByUsername(db, username);
  const row = found?.account;
  const ok = row
    ? await ctx.hasher.verify(password, row.password_hash)
    : (await ctx.hasher.verify(password, await dummyHash(ctx.hasher)), false);
  if (!row || !ok) throw new HttpError(401, AUTH_TEXTS.badCredentials, { code: 'invalid_credentials' });
  // The right password is no failure: the account starts afresh, and the
  // address gives this attempt back (many operators may share one address).
  await Promise.all([clearAttempts(db, accountKey), releaseAttempt(db, addressKey)]);
  if (row.disabled || found.ownerDisabled) {
    throw new HttpError(403, AUTH_TEXTS.disabled);
  }
  const token = newToken();
  await createSession(db, row.id, tokenHash(token), ctx.now(), config.tokenTtlSeconds);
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
  return rowToAccount(found.account);
}
