import type { FlagValue, PermissionFlag, SessionUser } from './types';

/** A flag is on when its value is true, a non-zero number or a non-empty text. */
export function flagValueOn(value: FlagValue | unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return false;
}

/** Exactly "admin" or "sub-admin"; any other role, its letter case included, is a plain user. */
export function isAdmin(user: SessionUser | null | undefined): boolean {
  const role = typeof user?.role === 'string' ? user.role : '';
  return role === 'admin' || role === 'sub-admin';
}

/** For an admin every flag counts as on. */
export function hasFlag(user: SessionUser | null | undefined, flag: PermissionFlag): boolean {
  if (!user) return false;
  return isAdmin(user) || flagValueOn(user[flag]);
}

/** The flag as the user record itself holds it, ignoring the admin shortcut. */
export function ownFlag(user: SessionUser | null | undefined, flag: PermissionFlag): boolean {
  return !!user && flagValueOn(user[flag]);
}
