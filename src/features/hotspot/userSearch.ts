import type { HotspotSession, HotspotUser } from '../../core/api';

/** A user is disabled exactly when the router writes "true" or "yes". */
export const isDisabled = (user: HotspotUser): boolean => user.disabled === 'true' || user.disabled === 'yes';

/** The user names that have an active session; a user is online when its exact name is in it. */
export const onlineNames = (sessions: readonly HotspotSession[]): ReadonlySet<string> =>
  new Set(sessions.map((s) => s.user).filter((u): u is string => u !== undefined));

export type Filter<T> = (search: string) => readonly T[];

/**
 * The users whose name, profile or comment contains the search text in any
 * letter case. The lower-case texts are made once per list, so a keystroke
 * only runs the comparison; an empty search answers the list itself.
 */
export function userFilter(users: readonly HotspotUser[]): Filter<HotspotUser> {
  const fields = users.map((u) => [
    (u.name ?? '').toLowerCase(),
    (u.profile ?? '').toLowerCase(),
    (u.comment ?? '').toLowerCase(),
  ]);
  return (search) => {
    if (search === '') return users;
    const needle = search.toLowerCase();
    return users.filter((_, i) => fields[i].some((f) => f.includes(needle)));
  };
}

/**
 * The sessions whose user contains the search text in any letter case, or
 * whose address contains it exactly as typed.
 */
export function sessionFilter(sessions: readonly HotspotSession[]): Filter<HotspotSession> {
  const users = sessions.map((s) => (s.user ?? '').toLowerCase());
  return (search) => {
    if (search === '') return sessions;
    const needle = search.toLowerCase();
    return sessions.filter((s, i) => users[i].includes(needle) || (s.address ?? '').includes(search));
  };
}
