// Rules for managing sub-users: nobody grants more than they hold, and nobody
// changes their own account or one above them.
import { holds, isAdminRole, PERMISSION_FLAGS, type Account, type Flags, type PermissionFlag } from './account.ts';

export type SubuserRole = 'user' | 'sub-admin';

/** A sub-user as the rules see it: who it is and what it holds. */
export type SubuserState = { id: number; role: SubuserRole; flags: Flags };

export const NO_FLAGS: Flags = Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, false])) as Flags;

export const SUBUSER_TEXTS = {
  notAllowed: 'You do not have permission to manage users',
  ownAccount: 'You cannot change or delete your own account',
  makeSubAdmin: 'Only an admin or sub-admin can make a sub-admin',
  aboveYou: 'Only an admin or sub-admin can change a sub-admin',
  peerManager: 'Only an admin or sub-admin can change a user who manages users',
  holdsMore: 'This user holds permissions you do not have',
  grantMore: (flags: PermissionFlag[]) => `You cannot grant permissions you do not hold: ${flags.join(', ')}`,
} as const;

function flagsBeyond(actor: Account, flags: Flags): PermissionFlag[] {
  return PERMISSION_FLAGS.filter((f) => flags[f] && !holds(actor, f));
}

/** Why `actor` may not act on the existing sub-user `target` at all, or null. */
function targetProblem(actor: Account, target: SubuserState): string | null {
  if (target.id === actor.id) return SUBUSER_TEXTS.ownAccount;
  if (isAdminRole(actor.role)) return null;
  if (target.role !== 'user') return SUBUSER_TEXTS.aboveYou;
  // Two managers holding the same flags would otherwise take each other over.
  if (target.flags.allow_user_manage) return SUBUSER_TEXTS.peerManager;
  if (flagsBeyond(actor, target.flags).length > 0) return SUBUSER_TEXTS.holdsMore;
  return null;
}

/** Why `actor` may not give a sub-user this role and these flags, or null. */
function grantProblem(actor: Account, role: SubuserRole, flags: Flags): string | null {
  if (isAdminRole(actor.role)) return null;
  if (role !== 'user') return SUBUSER_TEXTS.makeSubAdmin;
  const beyond = flagsBeyond(actor, flags);
  return beyond.length > 0 ? SUBUSER_TEXTS.grantMore(beyond) : null;
}

export function createProblem(actor: Account, role: SubuserRole, flags: Flags): string | null {
  if (!holds(actor, 'allow_user_manage')) return SUBUSER_TEXTS.notAllowed;
  return grantProblem(actor, role, flags);
}

/** `next` is the sub-user as it would be after the change. */
export function editProblem(actor: Account, target: SubuserState, next: Omit<SubuserState, 'id'>): string | null {
  if (!holds(actor, 'allow_user_manage')) return SUBUSER_TEXTS.notAllowed;
  return targetProblem(actor, target) ?? grantProblem(actor, next.role, next.flags);
}

export function deleteProblem(actor: Account, target: SubuserState): string | null {
  if (!holds(actor, 'allow_user_manage')) return SUBUSER_TEXTS.notAllowed;
  return targetProblem(actor, target);
}
