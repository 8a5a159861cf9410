// The signed-in user as the app receives it at sign-in and from `me`.
import { holds, PERMISSION_FLAGS, type Account, type PermissionFlag, type Role } from './account.ts';

export type SessionUserWire = { username: string; role: Role } & Record<PermissionFlag, boolean>;

/** Admins get every flag true: that is what they hold. */
export function toSessionUser(account: Account): SessionUserWire {
  const wire = { username: account.username, role: account.role } as SessionUserWire;
  for (const f of PERMISSION_FLAGS) wire[f] = holds(account, f);
  return wire;
}
