import type { Router, RouterStatus, Stats } from '../../core/api';

/** The router the MAC reset screen works on: the selected one, else the first, else none (empty). */
export function routerInUse(routers: readonly Router[], routerId: string | null): string {
  return routerId || routers[0]?._id || '';
}

export type RouterReach = { status: 'checking' | 'online' | 'offline'; memory: string };

/**
 * The status entry of the router in use. An answer that lists several routers
 * (an operator who may watch them all) is searched for its name first; else the
 * first entry with a name, else the first entry.
 */
function entryOf(stats: Stats, routerName: string | undefined): RouterStatus | undefined {
  const entries = stats.routers;
  return (
    (routerName ? entries.find((e) => e.name === routerName) : undefined) ?? entries.find((e) => !!e.name) ?? entries[0]
  );
}

/** Whether the router answered, read from its figures; no entry at all counts as online. */
export function reachOf(stats: Stats, routerName?: string): RouterReach {
  const entry = entryOf(stats, routerName);
  if (entry?.online === false) return { status: 'offline', memory: '' };
  const memory = entry?.memory === undefined ? '' : String(entry.memory);
  return { status: 'online', memory };
}

export type StatusBadge = { label: string; color: string; background: string };

const BADGES: Record<string, StatusBadge> = {
  online: { label: 'Online Now', color: '#00e5a0', background: 'rgba(0,229,160,0.12)' },
  active: { label: 'Active', color: '#38bdf8', background: 'rgba(56,189,248,0.12)' },
  unused: { label: 'Not Used Yet', color: '#8b93a1', background: 'rgba(148,163,184,0.12)' },
  expired: { label: 'Expired', color: '#f87171', background: 'rgba(248,113,113,0.12)' },
  disabled: { label: 'Disabled', color: '#fbbf24', background: 'rgba(251,191,36,0.12)' },
};

/** The badge of a voucher status; a word the table does not know reads as unused. */
export const badgeOf = (status: string | undefined): StatusBadge =>
  (status !== undefined && Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : undefined) ??
  BADGES.unused;

/** A megabyte figure as the server sent it, or "—" when it sent none. */
export const megabytes = (value: number | undefined): string => (value === undefined ? '—' : `${value} MB`);

/** Voucher codes are typed in capitals whatever the keyboard sends. */
export const codeText = (typed: string): string => typed.toUpperCase();
