import { hasFlag, isAdmin } from '../../core/api/permissions';
import type { PermissionFlag, SessionUser } from '../../core/api/types';
import type { TextKey } from '../i18n/keys';

export type TabRoute = 'Home' | 'Vouchers' | 'Users' | 'MacReset' | 'Monitor' | 'Quick' | 'Settings';

export type TabEntry = {
  route: TabRoute;
  titleKey: TextKey;
  icon: string;
  colors: readonly [string, string];
};

/** The tabs in tab bar order. */
export const TABS: readonly TabEntry[] = [
  { route: 'Home', titleKey: 'tab.dashboard', icon: '🏠', colors: ['#1f6feb', '#2f81f7'] },
  { route: 'Vouchers', titleKey: 'tab.vouchers', icon: '🎟️', colors: ['#065f46', '#10b981'] },
  { route: 'Users', titleKey: 'tab.users', icon: '👥', colors: ['#0e7490', '#22d3ee'] },
  { route: 'MacReset', titleKey: 'tab.macReset', icon: '🔄', colors: ['#92400e', '#f59e0b'] },
  { route: 'Monitor', titleKey: 'tab.monitor', icon: '📡', colors: ['#4c1d95', '#8b5cf6'] },
  { route: 'Quick', titleKey: 'tab.tools', icon: '⚡', colors: ['#0d2440', '#58a6ff'] },
  { route: 'Settings', titleKey: 'tab.settings', icon: '⚙️', colors: ['#1c1c22', '#4d5563'] },
];

const TOOL_FLAGS: readonly PermissionFlag[] = [
  'allow_reports',
  'allow_quick_user',
  'allow_profiles',
  'allow_user_manage',
  'allow_port_lock',
  'allow_router_manage',
  'allow_monitor',
];

type User = SessionUser | null | undefined;

const anyFlag = (user: User, flags: readonly PermissionFlag[]) => flags.some((f) => hasFlag(user, f));

/** Whether a tab is shown. `hasFlag` already counts every flag as on for an admin. */
const RULES: Record<TabRoute, (user: User) => boolean> = {
  Home: (u) => anyFlag(u, ['allow_monitor', 'allow_user_manage', 'can_generate']),
  Vouchers: (u) => hasFlag(u, 'can_generate'),
  Users: (u) => anyFlag(u, ['allow_user_manage', 'can_generate']),
  // An operator who may manage users already resets MAC bindings from Users.
  MacReset: (u) => !!u && !isAdmin(u) && hasFlag(u, 'allow_mac_reset') && !hasFlag(u, 'allow_user_manage'),
  Monitor: (u) => hasFlag(u, 'allow_monitor'),
  Quick: (u) => anyFlag(u, TOOL_FLAGS),
  Settings: () => true,
};

/** The tabs this user sees, in tab bar order; Settings is always among them. */
export function visibleTabs(user: User): TabEntry[] {
  return TABS.filter((tab) => RULES[tab.route](user));
}

export const FALLBACK_TAB_LOOK = { icon: '●', colors: ['#2a2a32', '#4d5563'] as const };

/** The icon and colour pair of a route; an unknown route gets a plain dot. */
export function tabLook(route: string): { icon: string; colors: readonly [string, string] } {
  const tab = TABS.find((t) => t.route === route);
  return tab ? { icon: tab.icon, colors: tab.colors } : FALLBACK_TAB_LOOK;
}
