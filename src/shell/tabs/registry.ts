import type { ComponentType } from 'react';

import { lazyScreen } from '../lazy/lazyScreen';
import type { ToolViewProps } from '../tools/toolTypes';
import type { TabRoute } from './access';

// The only place that names the feature screens. Each one is its own chunk,
// fetched the first time its tab (or tool) is shown: adding a screen or a tool
// view is one line here.
//
// Adding a tool view: build it in its feature folder as a component taking
// `ToolViewProps` (src/shell/tools/toolTypes.ts: `onClose`, `colors`, `isDark`,
// and the tile's `canEdit` / `kind`), drawing its own title bar with a "✕"
// that calls `onClose`; then add one line to TOOL_VIEWS below, keyed by the
// view's name:
//   NetworkView: lazyScreen(() => import('../../features/network/NetworkView'), 'NetworkView'),
// The tools tab's stack opens it as a page, and the hub's tile for that route
// (features/tools/toolTiles.ts) shows from then on, by its role and flag rules.

/** The screen of each tab. */
export const TAB_SCREENS = {
  Home: lazyScreen(() => import('../../features/dashboard/HomeScreen'), 'HomeScreen'),
  Vouchers: lazyScreen(() => import('../../features/vouchers/VouchersScreen'), 'VouchersScreen'),
  Users: lazyScreen(() => import('../../features/hotspot/HotspotUsersScreen'), 'HotspotUsersScreen'),
  MacReset: lazyScreen(() => import('../../features/hotspot/MacResetScreen'), 'MacResetScreen'),
  Monitor: lazyScreen(() => import('../../features/dashboard/MonitorScreen'), 'MonitorScreen'),
  Quick: lazyScreen(() => import('../../features/tools/QuickAccessScreen'), 'QuickAccessScreen'),
  Settings: lazyScreen(() => import('../../features/settings/SettingsScreen'), 'SettingsScreen'),
} satisfies Record<TabRoute, unknown>;

/** The tool views the tools tab opens as pages, by route name. */
export const TOOL_VIEWS = {
  ReportsView: lazyScreen(() => import('../../features/tools/reports/ReportsView'), 'ReportsView'),
  PppoeBillingView: lazyScreen(() => import('../../features/tools/pppoe/PppoeBillingView'), 'PppoeBillingView'),
  QuickUserView: lazyScreen(() => import('../../features/quickuser/QuickUserView'), 'QuickUserView'),
  HotspotProfilesView: lazyScreen(() => import('../../features/profiles/HotspotProfilesView'), 'HotspotProfilesView'),
  ManageUsersView: lazyScreen(() => import('../../features/subusers/ManageUsersView'), 'ManageUsersView'),
  PortLockView: lazyScreen(() => import('../../features/portlock/PortLockView'), 'PortLockView'),
  NetworkView: lazyScreen(() => import('../../features/network/NetworkView'), 'NetworkView'),
  RouterManageView: lazyScreen(() => import('../../features/routers/RouterManageView'), 'RouterManageView'),
} satisfies Record<string, ComponentType<ToolViewProps>>;

export type ToolRoute = keyof typeof TOOL_VIEWS;

/** Fetches the screens of these tabs (by default all) ahead of their first show. */
export function prefetchTabScreens(routes: readonly TabRoute[] = Object.keys(TAB_SCREENS) as TabRoute[]): void {
  for (const route of routes) TAB_SCREENS[route].prefetch();
}
