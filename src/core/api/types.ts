// Records the core reads from the server. The whole SessionUser is stored as
// received; only the members below are interpreted by the app.

export type Role = 'admin' | 'sub-admin' | 'user';

/** A permission flag as the server may send it: on when true, a non-zero number or a non-empty text. */
export type FlagValue = boolean | number | string | null | undefined;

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

export type SessionUser = {
  username?: string;
  role?: string;
} & { [F in PermissionFlag]?: FlagValue } & { [extra: string]: unknown };

export type Router = {
  _id: string;
  name?: string;
  ip?: string;
  /** The server may omit `online`; only an explicit false means offline. */
  online?: boolean;
  currency?: string;
  identity?: string;
  [extra: string]: unknown;
};

export type LoginAnswer = {
  token: string;
  user: SessionUser;
  expires_in?: number;
};

export type MeAnswer = { user?: SessionUser };
