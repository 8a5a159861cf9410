import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage, type Router, type SessionUser, type Stats } from '../../core/api';
import { useRouters } from '../../core/router';
import { createLatestGuard, scopeKey } from '../../core/router/latestGuard';
import { getRouterId, getUser } from '../../core/storage';
import { onAppLifecycle } from '../../platform/appLifecycle';
import { fetchRouterListing, fetchStats } from './queries';
import { cachedStats, forgetOtherRouters, hasMemoryStats, keepStats } from './statsCache';

export type DashboardState = {
  /** The figures shown, or null (the inline loader shows instead). */
  stats: Stats | null;
  /** The routers of the last routers answer. */
  routers: Router[];
  /** A routers answer has arrived: an empty list then means there are none. */
  routersKnown: boolean;
  /** The router whose figures are shown. */
  selected: Router | null;
  user: SessionUser | null;
  /** The first load has not finished. */
  loading: boolean;
  refreshing: boolean;
  /** A figures request runs with nothing cached to show meanwhile. */
  updating: boolean;
  error: string;
};

/**
 * The dashboard's data: the stored user, its own router list, the selected
 * router and its figures, shown from the figures cache first and then from a
 * single fresh request. Figures of a router no longer selected never reach
 * the screen (they are still cached under their router); overlapping loads
 * of the same router apply in arrival order.
 */
export function useDashboard(): DashboardState & { refresh: () => void } {
  const { routerId, setRouter } = useRouters();
  const [stats, setStats] = useState<Stats | null>(null);
  const [routers, setRouters] = useState<Router[]>([]);
  const [routersKnown, setRoutersKnown] = useState(false);
  const [selected, setSelected] = useState<Router | null>(null);
  const [user, setUser] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [error, setError] = useState('');

  const [guard] = useState(() => createLatestGuard(scopeKey(null)));
  const selectedId = useRef<string | null>(null);
  // The router chosen in the holder, for loads that settle their selection later.
  const heldId = useRef(routerId);
  useLayoutEffect(() => {
    heldId.current = routerId;
  });
  // Loads that have their list but have not chosen a router yet.
  const settling = useRef(0);

  /** Makes the router the one shown; figures of any other are dropped from now on. */
  const select = useCallback(
    (router: Router | null) => {
      selectedId.current = router?._id ?? null;
      guard.setScope(scopeKey(selectedId.current));
      setSelected(router);
    },
    [guard],
  );

  /** Shows the cached figures of the router, when there are any and it is still shown. */
  const showCached = useCallback(
    async (id: string): Promise<boolean> => {
      const ticket = guard.begin();
      const cached = await cachedStats(id);
      if (cached && guard.accept(ticket)) setStats(cached);
      return cached !== null;
    },
    [guard],
  );

  const fetchFor = useCallback(
    async (id: string, withUpdatingRow: boolean) => {
      const ticket = guard.begin();
      if (withUpdatingRow) setUpdating(true);
      let shown = false;
      try {
        const fresh = await fetchStats(id);
        keepStats(id, fresh);
        shown = guard.accept(ticket);
        if (shown) {
          setStats(fresh);
          setError('');
        }
      } catch (e) {
        shown = guard.accept(ticket);
        // Held figures stay, silently.
        if (shown && !hasMemoryStats(id)) setError(errorMessage(e));
      } finally {
        if (shown) setUpdating(false);
      }
    },
    [guard],
  );

  const loadDashboard = useCallback(async () => {
    setError('');
    settling.current += 1;
    let settled = false;
    const settle = () => {
      if (!settled) settling.current -= 1;
      settled = true;
    };
    try {
      // The stored choice is read alongside; a failed read still lets the user and the list apply.
      const stored = getRouterId().then(
        (id) => ({ id }),
        (failure: unknown) => ({ failure }),
      );
      const [storedUser, listing] = await Promise.all([getUser(), fetchRouterListing()]);
      setUser(storedUser);
      setRouters(listing.routers);
      setRoutersKnown(true);
      if (listing.listed) void forgetOtherRouters(listing.routers.map((r) => r._id));
      const choice = await stored;
      if ('failure' in choice) throw choice.failure;
      // The holder's choice wins when the list has it (the dashboard follows it
      // anyway); else the stored one, else the first router.
      const find = (id: string | null) => (id ? listing.routers.find((r) => r._id === id) : undefined);
      const chosen = find(heldId.current) ?? find(choice.id) ?? listing.routers[0] ?? null;
      const changed = (chosen?._id ?? null) !== selectedId.current;
      select(chosen);
      settle();
      if (chosen) {
        const found = await showCached(chosen._id);
        if (found) setLoading(false);
        else if (changed) setStats(null);
        await fetchFor(chosen._id, !found);
      } else {
        setStats(null);
      }
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      settle();
      setLoading(false);
      setRefreshing(false);
    }
  }, [select, showCached, fetchFor]);

  const switchRouter = useCallback(
    async (router: Router) => {
      if (router._id === selectedId.current) return;
      select(router);
      setRouter(router._id);
      const found = await showCached(router._id);
      if (!found && selectedId.current === router._id) setStats(null);
      await fetchFor(router._id, !found);
    },
    [select, setRouter, showCached, fetchFor],
  );

  // Follow the router chosen elsewhere (the header's switcher) once the list holds it.
  useEffect(() => {
    // A load about to choose its router takes the holder's choice itself.
    if (!routerId || settling.current > 0) return;
    const router = routers.find((r) => r._id === routerId);
    if (router && router._id !== selectedId.current) void switchRouter(router);
  }, [routerId, routers, switchRouter]);

  useEffect(() => {
    // Every state change of the load happens after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDashboard();
    return onAppLifecycle((event) => {
      if (event === 'active') void loadDashboard();
    });
  }, [loadDashboard]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadDashboard();
  }, [loadDashboard]);

  return { stats, routers, routersKnown, selected, user, loading, refreshing, updating, error, refresh };
}
