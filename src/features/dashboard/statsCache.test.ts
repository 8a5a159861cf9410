/*
 * Exercises the two levels of the figures cache, process memory and the persisted copy. Cases
 * write through `keepStats` or put text straight into the store, then read through `cachedStats`,
 * with `hasMemoryStats` telling whether memory holds the figures. Both levels outlive a single
 * case, so each case starts by emptying them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cachedStats, forgetOtherRouters, hasMemoryStats, keepStats, resetStatsMemory } from './statsCache';

const figures = (n: number) => ({ active_users: n, routers: [] });
/**
 * `keepStats` does not wait for its write; a zero timeout lets the pending promises run before the
 * store is inspected.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  resetStatsMemory();
  await AsyncStorage.clear();
});

describe('figures cache', () => {
  it('keeps an answer in memory and persists it under the router key', async () => {
    keepStats('r1', figures(3));
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('qv_stats_r1'))!)).toEqual(figures(3));
    expect(await cachedStats('r1')).toEqual(figures(3));
  });

  it('fills memory from the persisted copy after a restart', async () => {
    // Writing to the store directly leaves memory empty, as after a restart.
    await AsyncStorage.setItem('qv_stats_r1', JSON.stringify(figures(5)));
    expect(hasMemoryStats('r1')).toBe(false);
    expect(await cachedStats('r1')).toMatchObject({ active_users: 5 });
    expect(hasMemoryStats('r1')).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a record', '[1,2]'],
    ['null', 'null'],
  ])('counts a persisted copy that is %s as none', async (_name, text) => {
    await AsyncStorage.setItem('qv_stats_r1', text);
    expect(await cachedStats('r1')).toBeNull();
    expect(hasMemoryStats('r1')).toBe(false);
  });

  it('ignores a failed read and a failed write', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await cachedStats('r1')).toBeNull();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    // The write fails, yet memory is set before it, so the read below still finds the figures.
    keepStats('r1', figures(1));
    await flush();
    expect(await cachedStats('r1')).toEqual(figures(1));
  });

  it('forgets routers no longer listed, in memory and in the store, and nothing else', async () => {
    keepStats('r1', figures(1));
    keepStats('gone', figures(2));
    // This router exists only in the store, so it is found by its key prefix; `qv_router` lacks
    // that prefix and stays.
    await AsyncStorage.setItem('qv_stats_old', JSON.stringify(figures(3)));
    await AsyncStorage.setItem('qv_router', 'r1');
    await flush();
    await forgetOtherRouters(['r1']);
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['qv_router', 'qv_stats_r1']);
    expect([hasMemoryStats('r1'), hasMemoryStats('gone')]).toEqual([true, false]);
  });
});
