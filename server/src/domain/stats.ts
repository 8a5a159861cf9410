// The dashboard figures of one router and the status entries of the routers,
// each field answered only to those who may see it.
import { holds, type Account } from './account.ts';
import type { SystemInfo } from '../routers/driver.ts';
import { formatDuration } from '../routers/duration.ts';

export type RouterStatusWire = {
  name: string;
  identity: string;
  online: boolean;
  cpu?: string;
  memory?: string;
  uptime?: string;
};

export type StatsAnswer = {
  active_users?: number;
  total_users?: number;
  revenue_today?: number;
  today_count?: number;
  revenue_month?: number;
  month_count?: number;
  routers: RouterStatusWire[];
  /** Set when the selected router did not answer: its counters are missing. */
  error?: string;
};

export type StatsView = {
  /** Active and total hotspot users: the dashboard's user cards. */
  users: boolean;
  /** Sales figures: the dashboard's sales cards. */
  sales: boolean;
  /**
   * Status entries of every router of the account, in the routers list's
   * order (the monitor pairs them by position); otherwise only the entry of
   * the router asked about.
   */
  allRouters: boolean;
};

export function statsView(account: Account): StatsView {
  return {
    users: holds(account, 'allow_monitor') || holds(account, 'allow_user_manage') || holds(account, 'can_generate'),
    sales: holds(account, 'allow_reports'),
    allRouters: holds(account, 'allow_monitor'),
  };
}

export function routerStatus(name: string, identity: string, system: SystemInfo | null): RouterStatusWire {
  if (!system) return { name, identity, online: false };
  const usedMemory =
    system.totalMemory > 0 ? Math.round(((system.totalMemory - system.freeMemory) / system.totalMemory) * 100) : 0;
  return {
    name,
    identity: system.identity || identity,
    online: true,
    cpu: `${system.cpuLoad}%`,
    memory: `${usedMemory}%`,
    uptime: formatDuration(system.uptimeSeconds),
  };
}
