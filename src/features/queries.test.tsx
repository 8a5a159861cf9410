/*
 * Holds the load hooks of many features to one contract: the data shown belongs to the selected
 * router, and among loads of the same router the last answer to arrive wins. The fetcher records
 * each request in `held` and leaves it pending. A test then answers chosen requests in a chosen
 * order, each with a label, and looks for that label in the hook's data. Sub-users are tested
 * apart, because a router switch must leave them alone.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setFetcher } from '../core/api/request';
import { RouterContext } from '../core/router/RouterProvider';
import type { ScopedLoad } from '../core/router';
import { routerState } from '../testing/render';
import { useMonitor, useStats } from './dashboard/queries';
import { useHotspotLists } from './hotspot/queries';
import { useNetworkList } from './network/queries';
import { usePortLock } from './portlock/queries';
import { useHotspotProfiles } from './profiles/queries';
import { useQuickUserProfiles } from './quickuser/queries';
import { useSubUsers } from './subusers/queries';
import { usePppoeCustomers, useSalesReport } from './tools/queries';
import { useVoucherScreen } from './vouchers/queries';

jest.mock('../core/storage', () => ({
  getServer: jest.fn(async () => 'https://qv.test'),
  getToken: jest.fn(async () => 'tok'),
}));

// Requests wait until the test answers them. Every answer carries its label
// in each list and text that any load reads, so what a hook shows tells which
// answer it came from.
type Held = { url: string; answer: (label: string) => void };
let held: Held[] = [];

/**
 * A load that reads its list under another key needs that key added here, or its label never
 * shows.
 */
const body = (label: string) =>
  JSON.stringify({
    routers: [{ _id: label, name: label }],
    users: [{ name: label, username: label }],
    active: [{ user: label }],
    profiles: [{ name: label }],
    batches: [{ _id: label }],
    secrets: [{ name: label }],
    leases: [{ address: label }],
    records: [{ username: label }],
    chart: [{ month: label }],
    state: label,
    configured: true,
  });

beforeEach(() => {
  held = [];
  setFetcher(
    (url) =>
      new Promise((resolve) => {
        held.push({ url, answer: (label) => resolve({ status: 200, text: async () => body(label) }) });
      }),
  );
});

/**
 * Requests that wait on promises, such as the mocked storage reads, reach the fetcher only after
 * this has let them settle.
 */
const flush = () => act(async () => {});

/** The requests made by `step`, once they have gone out. */
async function requestsOf(step: () => void): Promise<Held[]> {
  // `held` only grows within a test, so the old length marks the start of the new requests: with 2
  // before and 5 after, the slice holds the last 3.
  const from = held.length;
  // The step must return nothing, since a returned promise would make `act` asynchronous and in
  // need of an await; hence the `void` before `reload()` below.
  act(step);
  await flush();
  return held.slice(from);
}

async function answer(requests: Held[], label: string) {
  await act(async () => requests.forEach((r) => r.answer(label)));
}

function mount(useLoad: () => ScopedLoad<unknown>) {
  // `wrapper` reads this variable at each render, so `switchTo` moves the mounted hook to another
  // router without remounting it.
  let routerId = 'r1';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RouterContext.Provider value={routerState({ routerId })}>{children}</RouterContext.Provider>
  );
  const hook = renderHook(useLoad, { wrapper });
  const shown = () => JSON.stringify(hook.result.current.data ?? null);
  return {
    hook,
    shown,
    switchTo(id: string) {
      routerId = id;
      hook.rerender({});
    },
  };
}

const routerOf = (url: string) => new URL(url).searchParams.get('router_id');

describe.each<[string, () => ScopedLoad<unknown>]>([
  ['stats', () => useStats()],
  ['monitor', () => useMonitor()],
  ['vouchers screen', () => useVoucherScreen()],
  ['hotspot lists', () => useHotspotLists()],
  ['sales report', () => useSalesReport()],
  ['PPPoE customers', () => usePppoeCustomers()],
  ['network list', () => useNetworkList('dhcp')],
  ['bandwidth queues', () => useNetworkList('queues')],
  ['port lock', () => usePortLock()],
  ['hotspot profiles', () => useHotspotProfiles()],
  ['quick user profiles', () => useQuickUserProfiles()],
])('%s', (_name, useLoad) => {
  it('asks for the selected router and drops the answer of a router no longer selected', async () => {
    const m = mount(useLoad);
    await flush();
    // A copy is needed: `held` itself would go on to collect the requests for r2 as well.
    const forR1 = held.slice();
    const forR2 = await requestsOf(() => m.switchTo('r2'));
    // Without this check the next one would pass for a hook that sent no request or never named a
    // router.
    expect(forR2.map((r) => routerOf(r.url)).filter((id) => id !== null)).not.toEqual([]);
    expect(forR2.every((r) => [null, 'r2'].includes(routerOf(r.url)))).toBe(true);

    // The old router answers last, the order in which a hook that ignored the switch would
    // overwrite r2's data.
    await answer(forR2, 'answer-r2');
    await answer(forR1, 'answer-r1');
    expect(m.shown()).toContain('answer-r2');
    expect(m.shown()).not.toContain('answer-r1');
  });

  it('applies overlapping loads of the same router in arrival order', async () => {
    const m = mount(useLoad);
    await flush();
    await answer(held.slice(), 'first');
    const earlier = await requestsOf(() => void m.hook.result.current.reload());
    const later = await requestsOf(() => void m.hook.result.current.reload());
    await answer(later, 'later');
    await answer(earlier, 'earlier, arriving last');
    expect(m.shown()).toContain('earlier, arriving last');
  });
});

it('sub-users belong to no router: a router switch neither reloads nor clears them', async () => {
  const m = mount(() => useSubUsers());
  await flush();
  await answer(held.slice(), 'team');
  const afterSwitch = await requestsOf(() => m.switchTo('r2'));
  expect(afterSwitch).toEqual([]);
  expect(m.shown()).toContain('team');
});
