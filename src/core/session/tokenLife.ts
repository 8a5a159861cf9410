import type { LoginAnswer, SessionUser } from '../api/types';

export const DEFAULT_TOKEN_LIFETIME_S = 86400;

/** When the token counts as expired: now plus its lifetime; an absent, zero or unusable lifetime is one day. */
export function expiryFrom(now: number, expiresIn: unknown): number {
  const seconds =
    typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : DEFAULT_TOKEN_LIFETIME_S;
  return Math.trunc(now + seconds * 1000);
}

/** A user record is a JSON object: not null, not a list. */
export const isUserRecord = (value: unknown): value is SessionUser =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export const INCOMPLETE_ANSWER = 'The server’s sign-in answer is incomplete. Please update the Quorvane server.';

/**
 * A sign-in answer without a token or a user record cannot start a session;
 * storing it would report success and fail at the next request.
 */
export function checkLoginAnswer(answer: unknown): LoginAnswer & { user: SessionUser } {
  const a = answer as Partial<LoginAnswer> | null;
  if (!a || typeof a.token !== 'string' || a.token === '' || !isUserRecord(a.user)) {
    throw new Error(INCOMPLETE_ANSWER);
  }
  return a as LoginAnswer & { user: SessionUser };
}

export type SessionWrites = {
  setToken(token: string): Promise<void>;
  setUser(user: SessionUser): Promise<void>;
  setTokenExpiry(ms: number): Promise<void>;
};

/** Stores the token, the user record and the expiry of a checked sign-in answer, all at once. */
export async function storeSession(
  store: SessionWrites,
  answer: LoginAnswer & { user: SessionUser },
  now: number,
): Promise<void> {
  await Promise.all([
    store.setToken(answer.token),
    store.setUser(answer.user),
    store.setTokenExpiry(expiryFrom(now, answer.expires_in)),
  ]);
}
