// The signed-in account as every route sees it after authentication.

export const PERMISSION_FLAGS = [
  'can_generate',
  'allow_batch_delete',
  'allow_reports',
  'allow_quick_user',
  'allow_profiles',
  'allow_mac_reset',
  'allow_monitor',
  'allow_port_lock',
  'allow_router_manage',
  'allow_user_manage',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];
export type Role = 'admin' | 'sub-admin' | 'user';
export type Flags = Record<PermissionFlag, boolean>;

export type Account = {
  /** Row id of the signed-in user. */
  id: number;
  /**
   * Row id of the account that owns the data this user works on: an owner
   * account's own id, or a sub-user's owner. Routers, batches, sales and
   * customers all belong to this id.
   */
  ownerId: number;
  username: string;
  role: Role;
  flags: Flags;
};

export function isAdminRole(role: Role): boolean {
  return role === 'admin' || role === 'sub-admin';
}

/** Admins and sub-admins hold every flag. */
export function holds(account: Account, flag: PermissionFlag): boolean {
  return isAdminRole(account.role) || account.flags[flag];
}
