import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLatestGuard } from '../../core/router';
import { scopeKey } from '../../core/router/latestGuard';
import { fetchTraffic } from './queries';
import { applyTraffic, freshPanel as fresh, type PanelState } from './trafficWindow';

export const POLL_MS = 2000;

export type TrafficPanel = Omit<PanelState, 'routerId'> & { pick: (iface: string) => void };

/**
 * Polls the rates of one interface of the router: at once and then every
 * 2000 ms while `active` (the hosting screen has focus), whether or not the
 * previous poll has answered. A router change or an interface pick starts a
 * new window; answers to polls made before it are dropped. Failed polls
 * change nothing.
 */
export function useTrafficPoll(routerId: string | null, active: boolean): TrafficPanel {
  const [state, setState] = useState<PanelState>(() => fresh(routerId));
  const [picks, setPicks] = useState(0);
  const kind = `traffic:${picks}`;
  const guard = useLatestGuard(kind, { routerId });
  // A router change (also away and back) starts from nothing.
  const [seenRouter, setSeenRouter] = useState(routerId);
  if (seenRouter !== routerId) {
    setSeenRouter(routerId);
    setState(fresh(routerId));
  }
  const shown = state.routerId === routerId ? state : fresh(routerId);
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });

  const poll = useCallback(async () => {
    const ticket = guard.begin();
    const chosen = shownRef.current.routerId === routerId ? shownRef.current.chosen : '';
    try {
      const answer = await fetchTraffic(routerId, chosen || null);
      if (!guard.accept(ticket)) return;
      setState((s) => applyTraffic(s.routerId === routerId ? s : fresh(routerId), answer));
    } catch {
      // The next tick tries again.
    }
  }, [guard, routerId]);

  useEffect(() => {
    if (!active) return;
    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    return () => clearInterval(timer);
  }, [active, poll]);

  const pick = useCallback(
    (iface: string) => {
      // Answers already on their way belong to the old window.
      guard.setScope(scopeKey(routerId, `traffic:${picks + 1}`));
      setPicks(picks + 1);
      const next = { ...fresh(routerId), interfaces: shownRef.current.interfaces, chosen: iface };
      shownRef.current = next;
      setState(next);
    },
    [guard, routerId, picks],
  );

  return { chosen: shown.chosen, interfaces: shown.interfaces, samples: shown.samples, latest: shown.latest, pick };
}
