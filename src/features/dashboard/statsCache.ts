import { decodeStats, type Stats } from '../../core/api';
import { isPlainRecord } from '../../core/api/decode';
import { statsKey } from '../../core/storeKeys';
import { kvStore } from '../../platform/kvStore';

// The last figures of each router: in memory for the life of the process,
// shared by every showing of the dashboard, and persisted under the router's
// key so that a restart shows them at once. Store failures never reach the
// screen: an unreadable copy counts as none, a failed write is dropped.

const memory = new Map<string, Stats>();
const KEY_PREFIX = statsKey('');

/** The figures held for the router: from memory, else from its persisted copy (which then fills memory). */
export async function cachedStats(routerId: string): Promise<Stats | null> {
  const held = memory.get(routerId);
  if (held) return held;
  try {
    const text = await kvStore.getItem(statsKey(routerId));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isPlainRecord(parsed)) return null;
    const stats = decodeStats(parsed);
    // A fresh answer may have landed while the copy was read; it wins.
    const now = memory.get(routerId);
    if (now) return now;
    memory.set(routerId, stats);
    return stats;
  } catch {
    return null;
  }
}

/** Whether memory holds figures for the router (the persisted copy is not consulted). */
export const hasMemoryStats = (routerId: string) => memory.has(routerId);

/** Keeps a fresh answer: in memory at once, persisted without waiting. */
export function keepStats(routerId: string, stats: Stats): void {
  memory.set(routerId, stats);
  kvStore.setItem(statsKey(routerId), JSON.stringify(stats)).catch(() => {});
}

/**
 * Forgets the figures of routers that are no longer listed, in memory and in
 * the store. Only a routers answer that carried a list may be passed here.
 */
export async function forgetOtherRouters(listed: readonly string[]): Promise<void> {
  const keep = new Set(listed);
  for (const id of [...memory.keys()]) if (!keep.has(id)) memory.delete(id);
  try {
    const stale = (await kvStore.allKeys()).filter(
      (k) => k.startsWith(KEY_PREFIX) && !keep.has(k.slice(KEY_PREFIX.length)),
    );
    if (stale.length > 0) await kvStore.multiRemove(stale);
  } catch {
    // Left for the next successful routers answer.
  }
}

/** Empties the in-memory level (tests start each case from a new process this way). */
export const resetStatsMemory = () => memory.clear();
