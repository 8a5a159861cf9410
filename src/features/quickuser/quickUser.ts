import type { HotspotProfile } from '../../core/api';

// The quick user form: what it sends and which profile is chosen.

export type QuickUser = { name: string; password: string; profile?: string };

/** The user to send: the password defaults to the user name; a profile only when one is chosen. */
export function quickUserOf(
  username: string,
  password: string,
  profile: string,
): { user: QuickUser } | { error: string } {
  const name = username.trim();
  if (!name) return { error: 'Username required' };
  return { user: { name, password: password.trim() || name, ...(profile ? { profile } : {}) } };
}

/** A profile picked on one router. */
export type Pick = { routerId: string | null; name: string };

/**
 * The chosen profile: the one picked for this router while the router still
 * offers it, else the router's first profile, else none. A choice made for
 * another router, or one the list no longer holds, is never sent.
 */
export function chosenProfile(profiles: readonly HotspotProfile[], routerId: string | null, pick: Pick | null): string {
  const names = profiles.map((p) => p.name ?? '').filter((n) => n !== '');
  if (pick && pick.routerId === routerId && names.includes(pick.name)) return pick.name;
  return names[0] ?? '';
}
