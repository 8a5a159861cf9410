/*
 * Checks that a router row read before its deletion is harmless to update: the call answers
 * undefined.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestServer, type TestServer } from '../testing/harness.ts';
import { deleteRouter, updateRouter } from './routers.ts';

describe('router records', () => {
  let s: TestServer;
  before(async () => {
    s = await makeTestServer();
  });
  after(() => s.close());

  it('answers undefined for a router deleted after it was read', async () => {
    const row = await s.addRouter(s.demo!.accounts.admin, { name: 'Gone' });
    await deleteRouter(s.db, row);
    // The stale row still supplies the id and owner that the update filters on, but no record
    // matches them.
    assert.equal(await updateRouter(s.db, s.config, row, { name: 'Back' }), undefined);
  });
});
