import { createContext, useCallback, useContext, useMemo, useEffect, useState, type ReactNode } from 'react';

import { api } from '../api/catalogue';
import { isAuthError } from '../api/errors';
import type { Router } from '../api/types';
import { getRouterId, setRouterId, tokenKnownAbsent } from '../storage';
import { afterPaint } from '../../shell/lazy/afterPaint';
import { findRouter, routerList, settleSelection } from './selection';

export type RouterState = {
  routers: Router[];
  routerId: string | null;
  current: Router | null;
  loading: boolean;
  /** Loads the list and settles the selection; never fails. */
  reloadRouters: () => Promise<void>;
  setRouter: (routerId: string) => void;
  clearRouters: () => void;
};

const outside: RouterState = {
  routers: [],
  routerId: null,
  current: null,
  loading: true,
  reloadRouters: async () => {},
  setRouter: () => {},
  clearRouters: () => {},
};

/** Exported for tests that hand screens a fixed router state. */
export const RouterContext = createContext<RouterState>(outside);
export const ROUTERS_OUTSIDE: RouterState = outside;

export function RouterProvider({ children }: { children: ReactNode }) {
  const [routers, setRouters] = useState<Router[]>([]);
  const [routerId, setRouterIdState] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  // Overlapping reloads each apply their answer when it arrives: the later answer wins.
  const reloadRouters = useCallback(async () => {
    try {
      const list = routerList(await api.routers());
      // The stored choice is read before anything is applied, so that the new
      // list and its selection reach the screens in one drawing. An unreadable
      // choice applies the list and keeps the selection as it is.
      const stored = await getRouterId().then(
        (id) => ({ id }),
        () => null,
      );
      setRouters(list);
      if (!stored) return;
      const { routerId: chosen, store } = settleSelection(list, stored.id);
      setRouterIdState(chosen);
      if (chosen && store) setRouterId(chosen).catch(() => {});
    } catch (e) {
      if (isAuthError(e)) {
        setRouters([]);
        setRouterIdState(null);
      }
      // Anything else (network, server) keeps the list and the selection.
    } finally {
      setLoading(false);
    }
  }, []);

  const setRouter = useCallback((id: string) => {
    setRouterIdState(id);
    // A failed write keeps the choice for this run only.
    setRouterId(id).catch(() => {});
  }, []);

  const clearRouters = useCallback(() => {
    setRouters([]);
    setRouterIdState(null);
  }, []);

  useEffect(() => {
    // A start without a stored token shows the sign-in screen from its first
    // drawing; the first load waits until that screen is on screen. It is
    // queued after the session root's own start, which runs at the same
    // moment (child effects run first), so the auth-error handler is in place
    // before the answer can come.
    if (tokenKnownAbsent()) return afterPaint(() => void reloadRouters());
    // Every state change of the load happens after its request answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reloadRouters();
    return undefined;
  }, [reloadRouters]);

  const value = useMemo<RouterState>(
    () => ({
      routers,
      routerId,
      current: findRouter(routers, routerId),
      loading,
      reloadRouters,
      setRouter,
      clearRouters,
    }),
    [routers, routerId, loading, reloadRouters, setRouter, clearRouters],
  );

  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

export function useRouters(): RouterState {
  return useContext(RouterContext);
}
