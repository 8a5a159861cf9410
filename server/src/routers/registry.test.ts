/*
 * Exercises the two wrappers put around a router driver: the time limit, tried alone on hand-made
 * promises, and the online record, tried through `driverFor` with a simulated router. The registry
 * cases each open their own simulator database, and the last one adds a `routers` table to read
 * the recorded state back.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { RouterCommandError, RouterUnreachableError, type RouterDriver } from './driver.ts';
import { driverFor } from './registry.ts';
import { timeLimit, withTimeout } from './timeout.ts';
import type { ReachabilityTables } from './reachability.ts';
import { openSimulatorDb } from './simulator/testDb.ts';
import { setSimulatedReachable } from './simulator/seed.ts';

describe('router call time limit', () => {
  it('turns a call that does not answer in time into an unreachable router', async () => {
    // Only `getSystem` exists here, hence the cast; its promise never settles, so the rejection
    // can come only from the 50 ms limit.
    const never = { getSystem: () => new Promise(() => {}) } as unknown as RouterDriver;
    const started = Date.now();
    await assert.rejects(withTimeout(never, 50).getSystem(), RouterUnreachableError);
    assert.ok(Date.now() - started < 1000);
  });

  it('passes answers and refusals through unchanged', async () => {
    assert.equal(await timeLimit(Promise.resolve(7), 50), 7);
    await assert.rejects(timeLimit(Promise.reject(new RouterCommandError('no')), 50), /no/);
  });
});

describe('driver registry', () => {
  it('answers a clear refusal for drivers this server does not have', async () => {
    const db = (await openSimulatorDb()).withTables<ReachabilityTables>();
    for (const driver of ['telnet', 'ssh']) {
      // The refusal is thrown while the driver is being chosen, before any promise exists, so
      // `assert.throws` fits rather than `assert.rejects`.
      assert.throws(() => driverFor({ id: 'r', driver }, { db }), RouterCommandError);
    }
  });

  it('records in the routers list whether the router answered', async () => {
    const db = (await openSimulatorDb()).withTables<ReachabilityTables>();
    await db.schema.createTable('routers').addColumn('id', 'text').addColumn('online', 'integer').execute();
    await db.insertInto('routers').values({ id: 'r-1', online: null }).execute();
    const online = async () => (await db.selectFrom('routers').select('online').executeTakeFirstOrThrow()).online;

    await driverFor({ id: 'r-1', driver: 'simulated', online: null }, { db }).getSystem();
    assert.equal(await online(), 1);
    await setSimulatedReachable(db, 'r-1', false);
    // With `online: 1` the tracker starts from true, so this failure counts as a change and writes
    // 0; starting from `online: 0` it would write nothing.
    await assert.rejects(
      driverFor({ id: 'r-1', driver: 'simulated', online: 1 }, { db }).getSystem(),
      RouterUnreachableError,
    );
    assert.equal(await online(), 0);
  });
});
