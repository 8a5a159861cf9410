import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage } from '../api/errors';
import { createLatestGuard, scopeKey, type AnswerOrder, type LatestGuard } from './latestGuard';
import { useRouters } from './RouterProvider';

export type GuardOptions = {
  /** Within one scope: every answer as it arrives ("arrival", the default) or never an older over a newer. */
  order?: AnswerOrder;
  /**
   * The router the scope follows instead of the selected one (a form's own
   * router); null for loads that depend on no router at all.
   */
  routerId?: string | null;
};

/** The router a scope follows: the given one, else the selected router. */
function useScopeRouter(routerId: string | null | undefined): string | null {
  const selected = useRouters().routerId;
  return routerId !== undefined ? routerId : selected;
}

/**
 * A guard that follows the selected router (and an optional list kind). Use
 * it where a screen drives its own requests:
 *
 *   const guard = useLatestGuard(kind);
 *   const ticket = guard.begin();
 *   const answer = await fetchUsers(routerId);
 *   if (guard.accept(ticket)) setUsers(answer.users);
 */
export function useLatestGuard(kind?: string, options: GuardOptions = {}): LatestGuard {
  const routerId = useScopeRouter(options.routerId);
  const [guard] = useState<LatestGuard>(() => createLatestGuard(scopeKey(routerId, kind), options.order));
  // Set during render, so an answer landing between this render and its
  // effects is already judged against the new scope.
  guard.setScope(scopeKey(routerId, kind));
  return guard;
}

export type ScopedLoadOptions<T> = GuardOptions & {
  /** A list kind that is part of the scope ("users", "active"). */
  kind?: string;
  /** When false nothing is loaded (e.g. no router yet). */
  enabled?: boolean;
  /** What to show at once for a scope before its answer arrives (a process cache). */
  initial?: (routerId: string | null) => T | undefined;
};

export type ScopedLoad<T> = {
  routerId: string | null;
  data: T | undefined;
  /** The failure text of the last load of this scope, or null. */
  error: string | null;
  loading: boolean;
  /** Loads again for the current scope. A silent reload (timers) keeps the error line as it was on failure. */
  reload: (opts?: { silent?: boolean }) => Promise<void>;
};

/**
 * Loads `load(routerId)` whenever the selected router (or kind) changes and on
 * `reload()`, showing only answers of the scope on screen (see latestGuard):
 * an answer for a router no longer shown is dropped; answers of the shown
 * scope are applied in arrival order unless `order` says "newest".
 */
export function useRouterScopedLoad<T>(
  load: (routerId: string | null) => Promise<T>,
  options: ScopedLoadOptions<T> = {},
): ScopedLoad<T> {
  const routerId = useScopeRouter(options.routerId);
  const { kind, enabled = true } = options;
  const guard = useLatestGuard(kind, options);
  const loadRef = useRef(load);
  const initialRef = useRef(options.initial);
  useLayoutEffect(() => {
    loadRef.current = load;
    initialRef.current = options.initial;
  });

  const [state, setState] = useState<{ scope: string; data: T | undefined; error: string | null; loading: boolean }>(
    () => ({
      scope: guard.scope(),
      data: options.initial?.(routerId),
      error: null,
      loading: enabled,
    }),
  );

  const run = useCallback(
    async (silent: boolean) => {
      const ticket = guard.begin();
      const scopeAtStart = ticket.scope;
      if (!silent) setState((s) => (s.scope === scopeAtStart ? { ...s, loading: true } : s));
      try {
        const data = await loadRef.current(routerId);
        if (guard.accept(ticket)) setState({ scope: scopeAtStart, data, error: null, loading: false });
      } catch (e) {
        if (guard.accept(ticket)) {
          setState((s) => ({ ...s, scope: scopeAtStart, error: silent ? s.error : errorMessage(e), loading: false }));
        }
      }
    },
    [guard, routerId],
  );

  const scope = scopeKey(routerId, kind);
  useEffect(() => {
    // A new scope starts from its cached data (or nothing), never the old router's.
    setState({ scope, data: initialRef.current?.(routerId), error: null, loading: enabled });
    if (enabled) void run(false);
  }, [scope, enabled, run, routerId]);

  const reload = useCallback((opts?: { silent?: boolean }) => run(!!opts?.silent), [run]);

  // Until the effect of a new scope has run, show nothing of the old one.
  const shown = state.scope === scope ? state : { data: initialRef.current?.(routerId), error: null, loading: enabled };
  return { routerId, data: shown.data, error: shown.error, loading: shown.loading, reload };
}
