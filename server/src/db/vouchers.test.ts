/*
 * Exercises removeCodes inside real transactions, then reads the batches back with findBatch. One
 * test overlaps two writers on the same batch; the other takes codes from two batches in one call.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { memoryBusinessDb } from '../jobs/testDb.ts';
import { findBatch, insertBatch, removeCodes } from './vouchers.ts';

/**
 * Owner 7 and router r1 are fixed because removeCodes selects batches by that pair. The count is
 * derived from the codes, so a batch starts out consistent.
 */
const batch = (id: string, codes: string[]) => ({
  id,
  owner_id: 7,
  router_id: 'r1',
  profile: '1h',
  display_name: '',
  validity: '',
  codes,
  count: codes.length,
  created_at: 1,
});

describe('taking codes out of batches', () => {
  it('two writers at once each take their codes out, and neither puts back what the other took', async () => {
    const db = await memoryBusinessDb();
    await insertBatch(db, batch('b1', ['a', 'b', 'c', 'd']));
    // A promise runs its executor at once, so firstDone is assigned before the transaction can
    // call it.
    let firstDone!: () => void;
    const firstHasWritten = new Promise<void>((r) => (firstDone = r));
    // The first transaction stays open a moment after its write, while the second one reads and writes.
    const first = db.transaction().execute(async (trx) => {
      await removeCodes(trx, 7, 'r1', new Set(['a']));
      firstDone();
      await new Promise((r) => setTimeout(r, 100));
    });
    // Without this wait the second writer could start before the first has written, and the
    // overlap would go untested.
    await firstHasWritten;
    const second = db.transaction().execute((trx) => removeCodes(trx, 7, 'r1', new Set(['b'])));
    const [, taken] = await Promise.all([first, second]);
    assert.deepEqual(taken.get('b1'), ['b']);
    const left = await findBatch(db, 7, 'b1');
    assert.deepEqual([left?.codes, left?.count], [['c', 'd'], 2]);
  });

  it('a batch left without codes goes, and other batches keep theirs', async () => {
    const db = await memoryBusinessDb();
    await insertBatch(db, batch('b1', ['a']));
    await insertBatch(db, batch('b2', ['x', 'y']));
    // One set serves both batches: b1 loses its only code and its row, b2 loses y and keeps x.
    await db.transaction().execute((trx) => removeCodes(trx, 7, 'r1', new Set(['a', 'y'])));
    assert.equal(await findBatch(db, 7, 'b1'), undefined);
    assert.deepEqual((await findBatch(db, 7, 'b2'))?.codes, ['x']);
  });
});
