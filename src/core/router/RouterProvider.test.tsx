/*
 * Tests the choice of a router at two levels: settleSelection as a plain function, and
 * RouterProvider through the useRouters hook rendered inside it. The list comes from a mocked
 * api.routers, while the chosen id is read from and written to AsyncStorage under `qv_router`.
 * Provider tests prepare an answer, mount, wait for the first load to finish and then act. Both
 * the mock and the store are emptied before each test, so no choice or queued answer carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '../api/catalogue';
import { AuthError } from '../api/errors';
import { RouterProvider, useRouters } from './RouterProvider';
import { settleSelection } from './selection';

jest.mock('../api/catalogue', () => ({ api: { routers: jest.fn() } }));
// The replacement is loaded inside the factory because Jest hoists this call above the imports,
// where imported names are not ready yet.
jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));

const routers = api.routers as jest.Mock;
/**
 * Needed for the hook to see real state; without a provider around it, useRouters hands out its
 * empty defaults.
 */
const wrapper = ({ children }: { children: ReactNode }) => <RouterProvider>{children}</RouterProvider>;
const R = (id: string, extra: object = {}) => ({ _id: id, name: `Router ${id}`, ip: `10.0.0.${id.length}`, ...extra });

beforeEach(async () => {
  await AsyncStorage.clear();
  // A reset, unlike a clear, also drops implementations and unused one-time answers.
  routers.mockReset();
});

describe('settleSelection', () => {
  // `store` says whether the result has to be written back. It is false when the stored id is
  // still listed, and also for an empty list, where the selection becomes null but the stored id
  // is left alone.
  it.each([
    ['stored one still listed: kept, nothing written', [R('a'), R('b')], 'b', { routerId: 'b', store: false }],
    ['stored one deleted: the first, written', [R('a'), R('b')], 'x', { routerId: 'a', store: true }],
    ['nothing stored: the first, written', [R('a')], null, { routerId: 'a', store: true }],
    ['first offline: still chosen', [R('a', { online: false }), R('b')], null, { routerId: 'a', store: true }],
    ['empty list: none', [], 'a', { routerId: null, store: false }],
  ])('%s', (_l, list, stored, expected) => {
    expect(settleSelection(list, stored)).toEqual(expected);
  });
});

describe('RouterProvider', () => {
  it('loads at start, settles and stores the selection, then turns loading off', async () => {
    routers.mockResolvedValue({ routers: [R('a'), R('b')] });
    // An id absent from the list, so the provider has to fall back to the first router and
    // overwrite this value.
    await AsyncStorage.setItem('qv_router', 'gone');
    const { result } = renderHook(useRouters, { wrapper });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.routerId).toBe('a');
    expect(result.current.current?._id).toBe('a');
    // Polled, because the write is asynchronous and may finish after loading has turned off.
    await waitFor(async () => expect(await AsyncStorage.getItem('qv_router')).toBe('a'));
  });

  it('shows a new list together with its selection, never the list without it', async () => {
    routers.mockResolvedValue({ routers: [R('a'), R('b')] });
    // A store read that takes a while, as a device's does.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve('b'), 20)));
    // One entry per render: the list length and the selected id. Watching just the final result
    // would miss a brief render between the list arriving and the delayed store read.
    const seen: [number, string | null][] = [];
    const { result } = renderHook(
      () => {
        const state = useRouters();
        seen.push([state.routers.length, state.current?._id ?? null]);
        return state;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.current?._id).toBe('b');
    // A non-empty list beside a null selection is the forbidden pair. Renders with an empty list
    // are allowed, as before the first load.
    expect(seen.filter(([count, current]) => count > 0 && current === null)).toEqual([]);
  });

  it('an unreadable stored choice still applies the list and keeps the selection', async () => {
    routers.mockResolvedValueOnce({ routers: [R('a')] });
    const { result } = renderHook(useRouters, { wrapper });
    await waitFor(() => expect(result.current.routerId).toBe('a'));

    routers.mockResolvedValueOnce({ routers: [R('a'), R('b')] });
    // Queued after the first load has settled, so that the failing read is the one made by the
    // reload.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await act(() => result.current.reloadRouters());
    expect(result.current.routers.map((r) => r._id)).toEqual(['a', 'b']);
    expect(result.current.routerId).toBe('a');
  });

  // Unusable entries are dropped before the selection is settled: of the five in the second row
  // only `b` has a non-empty `_id`, so it also becomes the selected one.
  it.each([
    ['no routers member', {}, []],
    [
      'entries that are not usable router records',
      { routers: [null, 'x', { name: 'no id' }, { _id: '' }, R('b')] },
      ['b'],
    ],
  ])('reads an answer with %s', async (_l, answer, ids) => {
    routers.mockResolvedValue(answer);
    const { result } = renderHook(useRouters, { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.routers.map((r) => r._id)).toEqual(ids);
    expect(result.current.routerId).toBe(ids[0] ?? null);
  });

  it('keeps list and selection on a network failure, empties both on an AuthError', async () => {
    routers.mockResolvedValueOnce({ routers: [R('a'), R('b')] });
    const { result } = renderHook(useRouters, { wrapper });
    await waitFor(() => expect(result.current.routerId).toBe('a'));
    // Choosing `b`, which is not the first entry, makes a kept selection distinguishable from a
    // fresh fallback to `a`.
    act(() => result.current.setRouter('b'));

    routers.mockRejectedValueOnce(new Error('Network error'));
    await act(() => result.current.reloadRouters());
    expect(result.current.routers).toHaveLength(2);
    expect(result.current.routerId).toBe('b');

    // An AuthError is the failure that empties the state; the plain error above left both routers
    // and the selection `b` in place.
    routers.mockRejectedValueOnce(new AuthError('expired'));
    await act(() => result.current.reloadRouters());
    expect(result.current.routers).toEqual([]);
    expect(result.current.routerId).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('setRouter selects without checking the list and stores; clearRouters forgets in memory only', async () => {
    routers.mockResolvedValue({ routers: [R('a')] });
    const { result } = renderHook(useRouters, { wrapper });
    await waitFor(() => expect(result.current.routerId).toBe('a'));
    // The id is accepted although the list holds just `a`. `routerId` then names a router that
    // `current` cannot find, so code reading `current` must handle null even while an id is set.
    act(() => result.current.setRouter('elsewhere'));
    expect(result.current.routerId).toBe('elsewhere');
    expect(result.current.current).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem('qv_router')).toBe('elsewhere'));
    act(() => result.current.clearRouters());
    expect(result.current.routers).toEqual([]);
    expect(result.current.routerId).toBeNull();
    // The stored id survives the clearing, so a later load can still pick it up.
    expect(await AsyncStorage.getItem('qv_router')).toBe('elsewhere');
  });

  // The default `loading` is true, so a consumer without a provider looks like one still waiting,
  // and its reload resolves without doing anything visible.
  it('outside a provider hands out empty defaults', async () => {
    const { result } = renderHook(useRouters);
    expect(result.current).toMatchObject({ routers: [], routerId: null, current: null, loading: true });
    await expect(result.current.reloadRouters()).resolves.toBeUndefined();
  });
});
