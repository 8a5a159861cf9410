import { isAdmin } from '../../core/api/permissions';
import type { SessionUser } from '../../core/api/types';

export type UserCardInfo = { letter: string; name: string; badge: string; admin: boolean };

/** What the user card shows: the first letter ("?" without a name), the name and the role in capitals. */
export function userCardInfo(user: SessionUser | null | undefined): UserCardInfo {
  const name = typeof user?.username === 'string' ? user.username : '';
  const role = typeof user?.role === 'string' ? user.role : '';
  return {
    letter: name ? Array.from(name)[0].toUpperCase() : '?',
    name,
    badge: role.toUpperCase(),
    admin: isAdmin(user),
  };
}
