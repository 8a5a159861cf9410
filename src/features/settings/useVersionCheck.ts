import { useCallback, useEffect, useRef, useState } from 'react';

import type { VersionInfo } from '../../core/api';
import { APP_VERSION } from '../../core/config';
import { showAlert } from '../../platform/dialogs';
import { compareVersions } from './compareVersions';
import { fetchVersionInfo } from './queries';

export type CheckState = 'idle' | 'checking' | 'available' | 'up-to-date';

/** How long the "Up to date" badge stays after a check found nothing newer. */
export const UP_TO_DATE_MS = 3000;

/**
 * The manual version check of Settings. It neither reads nor writes the
 * update sheet's skip and remind choices, and a forced update counts like
 * any other. A new check cancels the pending return to "idle".
 */
export function useVersionCheck(check: () => Promise<VersionInfo> = fetchVersionInfo, runningVersion = APP_VERSION) {
  const [state, setState] = useState<CheckState>('idle');
  const [update, setUpdate] = useState<VersionInfo | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const backToIdle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelBadge = () => {
    if (backToIdle.current) clearTimeout(backToIdle.current);
    backToIdle.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelBadge();
    };
  }, []);

  const handleCheckUpdate = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    cancelBadge();
    setState('checking');
    setUpdate(null);
    try {
      const answer = await check();
      if (!mounted.current) return;
      if (answer.version && compareVersions(answer.version, runningVersion) > 0) {
        setUpdate(answer);
        setState('available');
      } else {
        setState('up-to-date');
        backToIdle.current = setTimeout(() => {
          backToIdle.current = null;
          setState('idle');
        }, UP_TO_DATE_MS);
      }
    } catch {
      if (!mounted.current) return;
      showAlert('Error', 'Could not check for updates. Check your server connection.');
      setState('idle');
    } finally {
      running.current = false;
    }
  }, [check, runningVersion]);

  return { state, update, handleCheckUpdate };
}
