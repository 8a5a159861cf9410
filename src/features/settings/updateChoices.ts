import type { VersionInfo } from '../../core/api';
import { KEYS } from '../../core/storeKeys';
import { kvStore } from '../../platform/kvStore';
import { compareVersions } from './compareVersions';

// What the start's update check decides, and the operator's two ways of
// putting an announced version off: skip it for good, or hear again in a day.

export const REMIND_AFTER_MS = 86_400_000;

export type ChoiceStore = Pick<typeof kvStore, 'getItem' | 'setItem'>;

export type CheckDeps = {
  checkVersion: () => Promise<VersionInfo>;
  store?: ChoiceStore;
  now?: () => number;
  /** False once the root that asked has gone away. */
  alive?: () => boolean;
};

/**
 * The update to announce, or null. A forced update is announced whatever was
 * chosen before; otherwise a skipped version stays quiet, and a reminded one
 * until its time has come. Any failure (the request, a store read, a remind
 * record that cannot be read) means nothing to announce.
 */
export async function findPendingUpdate(runningVersion: string, deps: CheckDeps): Promise<VersionInfo | null> {
  const { checkVersion, store = kvStore, now = Date.now, alive = () => true } = deps;
  try {
    const info = await checkVersion();
    if (!alive() || !info.version) return null;
    if (compareVersions(info.version, runningVersion) <= 0) return null;
    if (info.force === true) return info;
    if ((await store.getItem(KEYS.updateSkip)) === info.version) return null;
    const remind = await store.getItem(KEYS.updateRemind);
    if (remind !== null && remindHolds(remind, info.version, now())) return null;
    return alive() ? info : null;
  } catch {
    return null;
  }
}

/** Whether a stored remind record keeps this version quiet now; a record that is not JSON throws. */
function remindHolds(text: string, version: string, now: number): boolean {
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return false;
  const { version: held, until } = record as { version?: unknown; until?: unknown };
  return held === version && typeof until === 'number' && now < until;
}

/** Never announce this exact version again (a later skip replaces it). */
export function skipVersion(update: VersionInfo, store: ChoiceStore = kvStore): Promise<void> {
  return store.setItem(KEYS.updateSkip, update.version ?? '');
}

/** Announce this exact version again no sooner than a day from now. */
export function remindTomorrow(update: VersionInfo, store: ChoiceStore = kvStore, now = Date.now()): Promise<void> {
  return store.setItem(
    KEYS.updateRemind,
    JSON.stringify({ version: update.version ?? '', until: now + REMIND_AFTER_MS }),
  );
}
