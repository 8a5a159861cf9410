import type { Router, SessionUser } from '../../core/api';

export type GreetingKey = 'dash.morning' | 'dash.afternoon' | 'dash.evening';

/** The greeting for a local hour (0–23). */
export function greetingKey(hour: number): GreetingKey {
  if (hour < 12) return 'dash.morning';
  if (hour < 17) return 'dash.afternoon';
  return 'dash.evening';
}

const nameOf = (user: SessionUser | null | undefined) => (typeof user?.username === 'string' ? user.username : '');

/** The avatar's letter: the user name's first character, upper-cased; "?" without a name. */
export function avatarLetter(user: SessionUser | null | undefined): string {
  const first = Array.from(nameOf(user))[0];
  return first ? first.toUpperCase() : '?';
}

/** "{greeting}, {username}", with "there" for an empty name. */
export const greetingLine = (greeting: string, user: SessionUser | null | undefined) =>
  `${greeting}, ${nameOf(user) || 'there'}`;

/** The role pill: the role upper-cased, "USER" when there is none. */
export function rolePill(user: SessionUser | null | undefined): string {
  const role = typeof user?.role === 'string' ? user.role : '';
  return role ? role.toUpperCase() : 'USER';
}

/** At least one router is not explicitly offline (an empty list is not). */
export const networkUp = (routers: readonly Router[]) => routers.some((r) => r.online !== false);
