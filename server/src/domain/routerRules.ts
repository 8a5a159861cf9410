// Who may call the router-side operations: the same rules by which the app
// shows the tabs and tools that call them. Admins and sub-admins hold every
// flag, and the admin-only tools stay admin-only.
import { ADMIN_ONLY, anyFlag, type AccessRule } from './permissions.ts';

/** Whoever sees the Users tab (admins, `allow_user_manage`, `can_generate`). */
const USERS_TAB = ['allow_user_manage', 'can_generate'] as const;

export const ROUTER_RULES = {
  // Dashboard (admin, monitor, user manage, generate), Monitor, and the MAC Reset tab's router probe.
  stats: anyFlag('allow_monitor', 'allow_user_manage', 'can_generate', 'allow_mac_reset'),
  // The live traffic panel shows on the dashboard and the monitor for monitor users.
  traffic: anyFlag('allow_monitor'),

  hotspotUsers: anyFlag(...USERS_TAB),
  hotspotActive: anyFlag(...USERS_TAB),
  // Read by voucher generation, the Users tab, the profiles tool and Quick User.
  hotspotProfiles: anyFlag(...USERS_TAB, 'allow_profiles', 'allow_quick_user'),
  hotspotAdd: anyFlag(...USERS_TAB, 'allow_quick_user'),
  hotspotBatchAdd: anyFlag(...USERS_TAB),
  hotspotDelete: anyFlag(...USERS_TAB),
  hotspotUpdate: anyFlag(...USERS_TAB),
  hotspotToggle: anyFlag(...USERS_TAB),
  hotspotKick: anyFlag(...USERS_TAB),
  hotspotResetMac: anyFlag(...USERS_TAB, 'allow_mac_reset'),
  hotspotVoucherStatus: anyFlag('allow_mac_reset'),
  hotspotAddProfile: anyFlag('allow_profiles'),
  hotspotUpdateProfile: anyFlag('allow_profiles'),
  hotspotDeleteProfile: anyFlag('allow_profiles'),

  portlock: anyFlag('allow_port_lock'),

  // DHCP leases open to monitor users, editing included; queues and IP bindings are admin tools.
  networkDhcp: anyFlag('allow_monitor'),
  networkQueues: ADMIN_ONLY,
  networkIpBindings: ADMIN_ONLY,
} as const satisfies Record<string, AccessRule>;

export type RouterOperation = keyof typeof ROUTER_RULES;
