/*
 * Runs the hook under a router context whose selection the test can change, with loads whose
 * promises the test settles by hand. That makes the arrival order of answers explicit, so each
 * case can switch scope or reload while requests are in flight and then check which answer reached
 * the hook's state. Settling happens inside an async `act`, so the resulting state updates are
 * applied before the expectations run.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RouterContext } from './RouterProvider';
import { useRouterScopedLoad, type ScopedLoadOptions } from './useRouterScopedLoad';
import { routerState } from '../../testing/render';

/**
 * The promise executor runs synchronously, so both functions are assigned before `deferred`
 * returns, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `kindOf` is a function rather than a value because it is called again on each render; a test
 * changes its own variable and rerenders to move to another kind.
 */
function setup(
  load: (routerId: string | null) => Promise<string>,
  kindOf: () => string | undefined = () => undefined,
  options: Omit<ScopedLoadOptions<string>, 'kind'> = {},
) {
  // The wrapper reads this variable when it renders, so assigning it has no effect until
  // `switchTo` rerenders the hook.
  let routerId = 'r1';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RouterContext.Provider value={routerState({ routerId })}>{children}</RouterContext.Provider>
  );
  const hook = renderHook(() => useRouterScopedLoad(load, { ...options, kind: kindOf() }), { wrapper });
  return {
    ...hook,
    switchTo(id: string) {
      routerId = id;
      hook.rerender({});
    },
  };
}

describe('useRouterScopedLoad', () => {
  it('drops the answer of a router that is no longer selected, success or failure', async () => {
    // Keyed by router id, so the answers can be settled in another order than the loads began:
    // here r2 answers before r1.
    const pending: Record<string, ReturnType<typeof deferred<string>>> = {};
    const load = jest.fn((id: string | null) => {
      pending[id ?? ''] = deferred<string>();
      return pending[id ?? ''].promise;
    });
    const h = setup(load);
    h.switchTo('r2');
    await act(async () => pending.r2.resolve('users of r2'));
    await act(async () => pending.r1.resolve('users of r1'));
    expect(h.result.current.data).toBe('users of r2');

    h.switchTo('r3');
    await act(async () => pending.r2.reject(new Error('late failure')));
    expect(h.result.current.error).toBeNull();
    expect(h.result.current.data).toBeUndefined();
  });

  it('never shows the old router’s data under the new one while its answer is on the way', async () => {
    // The load for r2 never settles, which holds the hook in its waiting state for the checks
    // after the switch.
    const load = jest.fn((id: string | null) =>
      id === 'r1' ? Promise.resolve('r1 data') : new Promise<string>(() => {}),
    );
    const h = setup(load);
    await waitFor(() => expect(h.result.current.data).toBe('r1 data'));
    h.switchTo('r2');
    expect(h.result.current.data).toBeUndefined();
    expect(h.result.current.loading).toBe(true);
  });

  it('treats the list kind as part of the scope', async () => {
    // Shared by the load and the hook's options. The load reads it when called, so each promise is
    // stored under the kind that was current when its request started.
    let kind = 'users';
    const pending: Record<string, ReturnType<typeof deferred<string>>> = {};
    const h = setup(
      () => {
        pending[kind] = deferred<string>();
        return pending[kind].promise;
      },
      () => kind,
    );
    kind = 'active';
    h.rerender({});
    // The router is still r1, but this ticket's scope includes "users" while the guard has moved
    // to "active", so the answer is dropped.
    await act(async () => pending.users.resolve('users list'));
    expect(h.result.current.data).toBeUndefined();
    // The kind-changed load was started by the effect with kind "active".
    await act(async () => pending.active.resolve('active list'));
    expect(h.result.current.data).toBe('active list');
  });

  it('reports a failure of the current router; a silent reload keeps the data and the old error line', async () => {
    // The mount load takes the rejection and the first `reload` takes "ok"; the success also
    // clears the error.
    const load = jest.fn().mockRejectedValueOnce(new Error('Router unreachable')).mockResolvedValueOnce('ok');
    const h = setup(load);
    await waitFor(() => expect(h.result.current.error).toBe('Router unreachable'));
    await act(() => h.result.current.reload());
    expect(h.result.current).toMatchObject({ data: 'ok', error: null, loading: false });
    // A silent failure keeps the previous error value, here null after the success, so "blip" is
    // not shown. The data stays in both silent and normal failures.
    load.mockRejectedValueOnce(new Error('blip'));
    await act(() => h.result.current.reload({ silent: true }));
    expect(h.result.current).toMatchObject({ data: 'ok', error: null });
  });

  describe('overlapping loads of the same scope', () => {
    function overlapping(options: Omit<ScopedLoadOptions<string>, 'kind'> = {}) {
      // Indexed by the order in which loads start: 0 is the load on mount, and each `reload` adds
      // the next.
      const pending: ReturnType<typeof deferred<string>>[] = [];
      const h = setup(
        () => {
          const d = deferred<string>();
          pending.push(d);
          return d.promise;
        },
        undefined,
        options,
      );
      return { h, pending };
    }

    it('apply in arrival order by default: the last to complete stays, also a failure', async () => {
      const { h, pending } = overlapping();
      // The reload's promise is deliberately not awaited, as it stays open until the test settles
      // the request.
      act(() => void h.result.current.reload());
      await act(async () => pending[1].resolve('second'));
      await act(async () => pending[0].resolve('first, later'));
      expect(h.result.current).toMatchObject({ data: 'first, later', error: null });
      act(() => void h.result.current.reload());
      act(() => void h.result.current.reload());
      await act(async () => pending[3].resolve('fourth'));
      // The third load fails after the fourth has answered. In arrival order its error is applied,
      // but a failure replaces only the error and loading fields, so "fourth" remains beside it.
      await act(async () => pending[2].reject(new Error('third failed')));
      expect(h.result.current).toMatchObject({ data: 'fourth', error: 'third failed', loading: false });
    });

    it('with the newest order drop an answer older than one shown', async () => {
      const { h, pending } = overlapping({ order: 'newest' });
      act(() => void h.result.current.reload());
      await act(async () => pending[1].resolve('second'));
      // Ticket 2 has been shown, so ticket 1 is refused and its late answer changes nothing.
      await act(async () => pending[0].resolve('first, later'));
      expect(h.result.current.data).toBe('second');
    });
  });

  describe('a scope that follows another router than the selected one', () => {
    it('loads for the given router and ignores a change of the selection', async () => {
      const load = jest.fn(async (id: string | null) => `data of ${id}`);
      // Passing `undefined` for the kind selects the default, and the given `routerId` takes
      // precedence over the context's r1.
      const h = setup(load, undefined, { routerId: 'form-router' });
      await waitFor(() => expect(h.result.current.data).toBe('data of form-router'));
      h.switchTo('r2');
      // Gives a wrongly started load the chance to run and settle before the calls are checked.
      await act(async () => {});
      expect(load.mock.calls).toEqual([['form-router']]);
      expect(h.result.current).toMatchObject({ routerId: 'form-router', data: 'data of form-router' });
    });

    it('with no router at all keeps one scope whatever is selected', async () => {
      const load = jest.fn(async () => 'sub-users');
      // Null is a given value, unlike `undefined`, so the hook does not fall back to the
      // selection. The scope key stays the same when the selection moves to r2, and the load
      // effect does not run again.
      const h = setup(load, undefined, { routerId: null });
      await waitFor(() => expect(h.result.current.data).toBe('sub-users'));
      h.switchTo('r2');
      await act(async () => {});
      expect(load).toHaveBeenCalledTimes(1);
      expect(h.result.current.data).toBe('sub-users');
    });
  });
});
