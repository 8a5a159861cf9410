import { useCallback, useEffect, useState } from 'react';

import { errorMessage } from '../../core/api';
import { useLatestGuard, useRouters } from '../../core/router';
import { fetchMonitor, type MonitorData } from './queries';

export const LIVE_MS = 10000;

// The last successful load, for the life of the process: a new showing of the
// monitor draws it at once instead of the loading view.
let monitorCache: MonitorData | null = null;

/** Forgets the held load (tests start each case from a new process this way). */
export const resetMonitorCache = () => {
  monitorCache = null;
};

export type MonitorState = {
  data: MonitorData | null;
  loading: boolean;
  refreshing: boolean;
  error: string;
  live: boolean;
  toggleLive: () => void;
  refresh: () => void;
};

/**
 * The monitor's data: figures of the selected router and the router list,
 * loaded together. A non-silent load (first show, router change,
 * pull-to-refresh) clears the error box first and fills it on failure; the
 * silent reload every 10000 ms while live changes nothing when it fails and
 * never clears the box. The timer runs while the screen exists, focused or
 * not. Answers of a router no longer selected are dropped.
 */
export function useMonitorScreen(): MonitorState {
  const { routerId } = useRouters();
  const [data, setData] = useState<MonitorData | null>(() => monitorCache);
  const [loading, setLoading] = useState(() => monitorCache === null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [live, setLive] = useState(true);
  const guard = useLatestGuard('monitor');

  const load = useCallback(
    async (silent: boolean) => {
      if (!silent) setError('');
      const ticket = guard.begin();
      try {
        const next = await fetchMonitor(routerId);
        if (guard.accept(ticket)) {
          monitorCache = next;
          setData(next);
        }
      } catch (e) {
        if (!silent && guard.accept(ticket)) setError(errorMessage(e));
      } finally {
        if (guard.isCurrent(ticket)) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [guard, routerId],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(false);
  }, [load]);

  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => void load(true), LIVE_MS);
    return () => clearInterval(timer);
  }, [live, load]);

  const toggleLive = useCallback(() => setLive((on) => !on), []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(false);
  }, [load]);

  return { data, loading, refreshing, error, live, toggleLive, refresh };
}
