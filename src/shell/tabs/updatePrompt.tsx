import { useEffect, useState, type ReactNode } from 'react';

import type { VersionInfo } from '../../core/api/records';
import { APP_VERSION } from '../../core/config';
import { loadSharedScripts } from '../../platform/sharedScripts';

/** The start's one update check runs this long after the root is first shown. */
export const UPDATE_CHECK_DELAY_MS = 2000;

type UpdateParts = typeof import('../../features/settings/updateEntry');
type Pending = { parts: UpdateParts; update: VersionInfo };

const fetchUpdateParts = (): Promise<UpdateParts> =>
  loadSharedScripts().then(() => import('../../features/settings/updateEntry'));

/**
 * Starts the update check of this start and answers the update sheet to show
 * over the tab frame, or null. The check, the sheet and the download are
 * fetched only when the check is due, whether or not anyone is signed in;
 * the caller decides where the sheet appears. Every failure of the check is
 * silent.
 */
export function useUpdatePrompt(runningVersion: string = APP_VERSION): ReactNode {
  const [pending, setPending] = useState<Pending | null>(null);

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      fetchUpdateParts()
        .then(async (parts) => {
          const update = await parts.findPendingUpdate(runningVersion, {
            checkVersion: parts.fetchVersionInfo,
            alive: () => alive,
          });
          if (alive && update) setPending({ parts, update });
        })
        .catch(() => {
          // No update to offer this time.
        });
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [runningVersion]);

  if (!pending) return null;
  const { parts, update } = pending;
  // The choice is stored (a failed write only means the sheet comes back at
  // the next start); the sheet closes at once.
  const putOff = (store: (u: VersionInfo) => Promise<void>) => () => {
    store(update).catch(() => {});
    setPending(null);
  };
  return (
    <parts.UpdateModal
      update={update}
      currentVersion={runningVersion}
      onSkip={putOff(parts.skipVersion)}
      onRemindLater={putOff(parts.remindTomorrow)}
    />
  );
}
