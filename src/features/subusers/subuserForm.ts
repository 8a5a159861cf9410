import { flagValueOn, SUB_USER_FLAGS, type SubUser, type SubUserFlag } from '../../core/api';

// The sub-user form: what it starts from, what its switches hold and the body
// it sends.

export const FLAG_LABELS: Record<SubUserFlag, string> = {
  can_generate: 'Generate Vouchers',
  allow_reports: 'Sales Reports',
  allow_quick_user: 'Quick User',
  allow_profiles: 'Hotspot Profiles',
  allow_mac_reset: 'MAC Reset',
  allow_monitor: 'Monitor',
  allow_port_lock: 'Port Lock',
  allow_router_manage: 'Manage Routers',
  allow_user_manage: 'Manage Users',
};

/** The flags in the order the form shows them. */
export const FORM_FLAGS: readonly SubUserFlag[] = SUB_USER_FLAGS;

export const ROLES = ['user', 'sub-admin'] as const;

export type SubUserFormState = {
  username: string;
  password: string;
  email: string;
  role: string;
  /**
   * The flags the form holds. A new sub-user holds only the switches touched,
   * each at its last position; an edited one holds all nine.
   */
  flags: Partial<Record<SubUserFlag, boolean>>;
};

export const NEW_SUBUSER: SubUserFormState = { username: '', password: '', email: '', role: 'user', flags: {} };

/** The form for editing a sub-user: its record, all nine flags, no password. */
export function formOf(user: SubUser): SubUserFormState {
  return {
    username: user.username ?? '',
    password: '',
    email: user.email ?? '',
    role: user.role || 'user',
    flags: Object.fromEntries(FORM_FLAGS.map((f) => [f, flagValueOn(user[f])])),
  };
}

export const withFlag = (form: SubUserFormState, flag: SubUserFlag, on: boolean): SubUserFormState => ({
  ...form,
  flags: { ...form.flags, [flag]: on },
});

export type SubUserBody = {
  username: string;
  email: string;
  role: string;
  password?: string;
} & Partial<Record<SubUserFlag, boolean>>;

/**
 * The body to send, or why there is none. Every flag the form holds is sent,
 * also while the role hides the switches; the password only when one is typed.
 */
export function bodyOf(form: SubUserFormState, editing: boolean): { body: SubUserBody } | { error: string } {
  const username = form.username.trim();
  const password = form.password.trim();
  if (!username) return { error: 'Username required' };
  if (!editing && !password) return { error: 'Password required for new user' };
  return {
    body: {
      username,
      email: form.email.trim(),
      role: form.role,
      ...form.flags,
      ...(password ? { password } : {}),
    },
  };
}

/** How many of the nine flags are on in the record. */
export const permissionCount = (user: SubUser): number => FORM_FLAGS.filter((f) => flagValueOn(user[f])).length;

const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());

/** The row's second line: "User  ·  3 Permissions"; a sub-admin's shows only the role. */
export function roleLine(user: SubUser): string {
  const role = user.role ?? '';
  if (role === 'sub-admin') return capitalised(role);
  const n = permissionCount(user);
  return capitalised(`${role}  ·  ${n} permission${n === 1 ? '' : 's'}`);
}

export const avatarLetter = (username: string | undefined): string =>
  username ? Array.from(username)[0].toUpperCase() : '?';
