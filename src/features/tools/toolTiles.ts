import { hasFlag, isAdmin } from '../../core/api/permissions';
import type { PermissionFlag, SessionUser } from '../../core/api/types';
import type { ToolParams } from '../../shell/tools/toolTypes';

// The hub's tiles in display order. A tile shows when the user's role or flag
// opens it and the app holds its view; hidden tiles are left out and the rest
// close up. Each `canEdit` passed is the very condition that shows the tile.

export type ToolTile = {
  id: string;
  icon: string;
  label: string;
  desc: string;
  accent: readonly [string, string];
  /** The route of the tool view (its name). */
  route: string;
  params?: ToolParams;
};

type User = SessionUser | null | undefined;

type TileRule = Omit<ToolTile, 'params'> & {
  /** The flag that opens the tile besides the admin roles; none: admins only. */
  flag: PermissionFlag | null;
  params?: (allowed: boolean) => ToolParams;
};

const canEdit = (allowed: boolean): ToolParams => ({ canEdit: allowed });

const TILES: readonly TileRule[] = [
  {
    id: 'reports',
    icon: '📊',
    label: 'Sales Report',
    desc: 'Daily & monthly revenue',
    accent: ['#1f6feb', '#2f81f7'],
    route: 'ReportsView',
    flag: 'allow_reports',
  },
  {
    id: 'quickuser',
    icon: '⚡',
    label: 'Quick User',
    desc: 'Create a hotspot user fast',
    accent: ['#b45309', '#f59e0b'],
    route: 'QuickUserView',
    flag: 'allow_quick_user',
  },
  {
    id: 'profiles',
    icon: '📶',
    label: 'Hotspot Profiles',
    desc: 'View & manage profiles',
    accent: ['#0e7490', '#22d3ee'],
    route: 'HotspotProfilesView',
    flag: 'allow_profiles',
    params: canEdit,
  },
  {
    id: 'users',
    icon: '👤',
    label: 'Manage Users',
    desc: 'Sub-users & permissions',
    accent: ['#6d28d9', '#8b5cf6'],
    route: 'ManageUsersView',
    flag: 'allow_user_manage',
  },
  {
    id: 'portlock',
    icon: '🔒',
    label: 'Port Lock',
    desc: 'Lock / unlock customer ports',
    accent: ['#b91c1c', '#ef4444'],
    route: 'PortLockView',
    flag: 'allow_port_lock',
  },
  {
    id: 'pppoe',
    icon: '🔗',
    label: 'PPPoE Billing',
    desc: 'Customers, expiry & payments',
    accent: ['#047857', '#10b981'],
    route: 'PppoeBillingView',
    flag: null,
  },
  {
    id: 'dhcp',
    icon: '📋',
    label: 'DHCP Leases',
    desc: 'View leases, make static',
    accent: ['#1d4ed8', '#60a5fa'],
    route: 'NetworkView',
    flag: 'allow_monitor',
    params: (allowed) => ({ kind: 'dhcp', canEdit: allowed }),
  },
  {
    id: 'queues',
    icon: '📊',
    label: 'Bandwidth Queues',
    desc: 'Simple queue list',
    accent: ['#9d174d', '#ec4899'],
    route: 'NetworkView',
    flag: null,
    params: (allowed) => ({ kind: 'queues', canEdit: allowed }),
  },
  {
    id: 'ipbindings',
    icon: '🧩',
    label: 'IP Bindings',
    desc: 'Bypass / block by MAC',
    accent: ['#4d7c0f', '#84cc16'],
    route: 'NetworkView',
    flag: null,
    params: (allowed) => ({ kind: 'ipbindings', canEdit: allowed }),
  },
  {
    id: 'routers',
    icon: '🌐',
    label: 'Routers',
    desc: 'Add / edit your routers',
    accent: ['#334155', '#64748b'],
    route: 'RouterManageView',
    flag: 'allow_router_manage',
    params: canEdit,
  },
];

/** The tiles this user may open, among the tool routes the app holds, in table order. */
export function visibleTiles(user: User, registered: readonly string[]): ToolTile[] {
  const held = new Set(registered);
  const tiles: ToolTile[] = [];
  for (const { flag, params, ...tile } of TILES) {
    const allowed = flag ? hasFlag(user, flag) : isAdmin(user);
    if (!allowed || !held.has(tile.route)) continue;
    tiles.push(params ? { ...tile, params: params(allowed) } : tile);
  }
  return tiles;
}

/** Every tool route the table names. */
export const TILE_ROUTES: readonly string[] = [...new Set(TILES.map((t) => t.route))];
