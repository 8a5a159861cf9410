// Who may call which operation: the same rules by which the app shows its
// tabs and tools. Admins and sub-admins hold every flag (see `holds`).
import { holds, isAdminRole, type Account, type PermissionFlag } from './account.ts';

export type AccessRule =
  | { kind: 'public' }
  | { kind: 'signedIn' }
  | { kind: 'admin' }
  /** Open to admins and to users holding at least one of the flags. */
  | { kind: 'anyFlag'; flags: readonly PermissionFlag[] };

export const PUBLIC: AccessRule = { kind: 'public' };
export const SIGNED_IN: AccessRule = { kind: 'signedIn' };
export const ADMIN_ONLY: AccessRule = { kind: 'admin' };
export function anyFlag(...flags: PermissionFlag[]): AccessRule {
  return { kind: 'anyFlag', flags };
}

export function allows(account: Account | null | undefined, rule: AccessRule): boolean {
  switch (rule.kind) {
    case 'public':
      return true;
    case 'signedIn':
      return !!account;
    case 'admin':
      return !!account && isAdminRole(account.role);
    case 'anyFlag':
      return !!account && rule.flags.some((f) => holds(account, f));
  }
}

/** The operations of the server core and who may call them. */
export const CORE_RULES = {
  login: PUBLIC,
  me: SIGNED_IN,
  checkVersion: PUBLIC,
  // Every tab header carries the router switcher.
  routers: SIGNED_IN,
  routersCrud: anyFlag('allow_router_manage'),
  subusers: anyFlag('allow_user_manage'),
  pushRegister: SIGNED_IN,
  pushTest: SIGNED_IN,
} as const satisfies Record<string, AccessRule>;
