// Random sequences of operations on one simulated router, checked against a
// small model after every step: nothing answers 500, the router holds
// exactly the users the model expects, batches hold what the model expects,
// and sales and payments are counted once.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import type { RouterRow } from '../../db/routers.ts';
import { markUsed, pollJob, startBusiness, type Business } from './business.testkit.ts';

const H = '/api/v1/hotspot';
const V = '/api/v1/vouchers';
const P = '/api/v1/pppoe';

/**
 * The pick numbers are plain naturals, resolved by modulo against whatever exists when the step
 * runs. A sequence therefore stays valid when fast-check shrinks it and drops earlier operations;
 * a step with nothing to act on does nothing.
 */
type Op =
  | { kind: 'add'; name: number; bad: boolean }
  | { kind: 'delete'; pick: number }
  | { kind: 'deleteMissing' }
  | { kind: 'toggle'; pick: number; disabled: boolean }
  | { kind: 'job'; n: number; clash: boolean }
  | { kind: 'use'; pick: number }
  | { kind: 'deleteBatch'; pick: number }
  | { kind: 'deleteAll'; mode: 'used' | 'all' }
  | { kind: 'pay'; customer: number; amount: number; months: number; method: string }
  | { kind: 'payAgain' };

/**
 * The ranges are kept small so that operations collide: 13 possible guest names make duplicate
 * adds likely, and 3 customers with 3 amounts, 2 terms and 2 methods make repeated payments
 * likely.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), name: fc.nat(12), bad: fc.boolean() }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.constant({ kind: 'deleteMissing' as const }),
  fc.record({ kind: fc.constant('toggle' as const), pick: fc.nat(), disabled: fc.boolean() }),
  fc.record({ kind: fc.constant('job' as const), n: fc.integer({ min: 1, max: 40 }), clash: fc.boolean() }),
  fc.record({ kind: fc.constant('use' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('deleteBatch' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('deleteAll' as const), mode: fc.constantFrom('used' as const, 'all' as const) }),
  fc.record({
    kind: fc.constant('pay' as const),
    customer: fc.nat(2),
    amount: fc.constantFrom(0, 500, 800),
    months: fc.constantFrom(1, 2),
    method: fc.constantFrom('cash', 'bank'),
  }),
  fc.constant({ kind: 'payAgain' as const }),
);

/** What the router and the records should hold for one run. */
class Model {
  /** Users this run made (named users and voucher codes), with their disabled state. */
  users = new Map<string, boolean>();
  /** Batch codes by the order the batches were made (an id is learnt once the batch is listed). */
  batches: { id?: string; codes: string[] }[] = [];
  /**
   * Codes marked as logged in. Entries stay after the voucher is deleted, and membership decides
   * whether a batch deletion keeps the sale.
   */
  used = new Set<string>();
  /**
   * Codes expected to have a sale row. Deleting a single user leaves its entry alone; removeCodes
   * takes out the unused codes it removes.
   */
  sold = new Set<string>();
  /**
   * Keyed by the JSON of name, amount, months and method, so a request equal in all four maps to
   * the first receipt and expiry.
   */
  payments = new Map<string, { receipt: string; expiry: string; customer: string }>();
  /**
   * The expiry set by each customer's latest new payment; a repeated payment doesn't move it.
   */
  lastExpiry = new Map<string, string>();
  lastPay: Extract<Op, { kind: 'pay' }> | undefined;

  /**
   * Map keys keep insertion order, so the same run picks the same user again. With three names, 7
   * gives index 1. An empty model gives undefined, which callers must handle.
   */
  pickUser(i: number): string | undefined {
    const names = [...this.users.keys()];
    return names.length ? names[i % names.length] : undefined;
  }
  /** Codes removed from the router by a batch operation: unused ones lose their sale. */
  removeCodes(codes: string[]): number {
    let present = 0;
    for (const c of codes) {
      // A code already deleted on its own is neither counted nor stripped of its sale. For codes
      // A, B and C with A deleted earlier and B used, the result is 2, and only C loses its sale.
      if (!this.users.has(c)) continue;
      present++;
      this.users.delete(c);
      if (!this.used.has(c)) this.sold.delete(c);
    }
    return present;
  }
}

describe('random operations on a simulated router', () => {
  let b: Business;
  // Shared by both tests and never reset, so a newly built code can't repeat an earlier one.
  // Clashes happen where a test puts in an existing code on purpose.
  let codeSerial = 0;
  before(async () => {
    b = await startBusiness();
  });
  after(() => b.close());

  async function run(r: RouterRow, baseline: Set<string>, customers: string[], ops: Op[]) {
    const m = new Model();
    const step = async (o: Op) => {
      // The 5xx check comes first so that a crash is reported together with the operation that
      // caused it. Any refusal must carry an error text, and then the exact status is compared.
      const check = (res: { status: number; json: { error?: unknown } }, expected: number) => {
        assert.ok(res.status < 500, `${JSON.stringify(o)} answered ${res.status}`);
        if (res.status >= 400) assert.equal(typeof res.json?.error, 'string');
        assert.equal(res.status, expected, `${JSON.stringify(o)}: ${JSON.stringify(res.json)}`);
      };
      switch (o.kind) {
        case 'add': {
          const name = o.bad ? ` bad name ${o.name}` : `guest${o.name}`;
          const res = await b.post(H, { action: 'add', router_id: r.id, name, password: 'pw1234' });
          // A malformed name and a name already present both answer 400 and leave the model
          // unchanged. A disabled user still occupies its name.
          const expected = o.bad || m.users.has(name) ? 400 : 200;
          check(res, expected);
          if (expected === 200) m.users.set(name, false);
          return;
        }
        case 'delete': {
          const name = m.pickUser(o.pick);
          if (!name) return;
          // The model knows names, not router ids, so the id is read from the users list just
          // before use.
          const id = await idOf(r, name);
          check(await b.post(H, { action: 'delete', router_id: r.id, '.id': id }), 200);
          // Only the user goes. Its sale, its used mark and its place in the batch's codes remain,
          // so later batch deletions have to skip it.
          m.users.delete(name);
          return;
        }
        case 'deleteMissing':
          check(await b.post(H, { action: 'delete', router_id: r.id, '.id': '*FFFFFF' }), 404);
          return;
        case 'toggle': {
          const name = m.pickUser(o.pick);
          if (!name) return;
          const id = await idOf(r, name);
          check(await b.post(H, { action: 'toggle', router_id: r.id, '.id': id, disabled: o.disabled }), 200);
          m.users.set(name, o.disabled);
          return;
        }
        case 'job': {
          // Each code is a 5 followed by nine padded digits: when the serial goes from 12 to 13,
          // the code is 5000000013.
          const codes = Array.from({ length: o.n }, () => `5${String(++codeSerial).padStart(9, '0')}`);
          const taken = o.clash ? m.pickUser(codeSerial) : undefined;
          // The clash sits on the last code, with fresh ones before it when the job has more than
          // one. The job must be refused whole, and the next invariants would find any fresh code
          // left on the router. With no users yet there is no clash, and the job runs normally.
          if (taken) codes[codes.length - 1] = taken;
          const res = await b.post(V, {
            action: 'start_async',
            router_id: r.id,
            vouchers: codes.map((c) => ({ name: c, password: c, profile: '1Hour' })),
            profile: '1Hour',
            display_name: 'Prop',
            validity: '',
          });
          if (taken) return check(res, 400);
          check(res, 200);
          const end = await pollJob(b, res.json.token as string);
          // A finished job has to report full progress and an empty error, so stopping early or
          // counting wrongly fails here.
          assert.deepEqual(end, { status: 'done', progress: o.n, total: o.n, error: '' });
          for (const c of codes) {
            m.users.set(c, false);
            m.sold.add(c);
          }
          m.batches.push({ codes });
          return;
        }
        case 'use': {
          // Limited to voucher codes still on the router: named guests aren't in a batch, and
          // markUsed throws when the voucher doesn't exist.
          const vouchers = m.batches.flatMap((x) => x.codes).filter((c) => m.users.has(c));
          if (!vouchers.length) return;
          const code = vouchers[o.pick % vouchers.length];
          await markUsed(b.server, r.id, code, 'firstLogin');
          m.used.add(code);
          return;
        }
        case 'deleteBatch': {
          if (!m.batches.length) return;
          const i = o.pick % m.batches.length;
          const batch = m.batches[i];
          // The batch id was filled in by the invariants that ran after the job's step, so that
          // check has to run between making a batch and deleting it.
          const res = await b.post(V, { action: 'delete_batch', batch_id: batch.id });
          check(res, 200);
          assert.equal(res.json.deleted, m.removeCodes(batch.codes));
          m.batches.splice(i, 1);
          return;
        }
        case 'deleteAll': {
          const res = await b.post(V, { action: 'delete_all', router_id: r.id, mode: o.mode });
          check(res, 200);
          let deleted = 0;
          // Mode 'all' takes the codes of all this run's batches, while named guests stay on the
          // router.
          if (o.mode === 'all') {
            for (const x of m.batches) deleted += m.removeCodes(x.codes);
            m.batches = [];
          } else {
            for (const x of m.batches) {
              // The list is fixed before removeCodes changes the users map, because the filter
              // below needs it. Take a batch with A used, B deleted on its own and C unused: one
              // code is deleted and the record keeps B and C.
              const gone = x.codes.filter((c) => m.used.has(c) && m.users.has(c));
              deleted += m.removeCodes(gone);
              x.codes = x.codes.filter((c) => !gone.includes(c));
            }
            // A batch whose last code went is expected to vanish from the list.
            m.batches = m.batches.filter((x) => x.codes.length > 0);
          }
          assert.equal(res.json.deleted, deleted);
          return;
        }
        case 'payAgain':
          // Replays the last payment through the same step. Its key is already in the payments
          // map, so the receipt and expiry must match the first answer.
          if (m.lastPay) await step(m.lastPay);
          return;
        case 'pay': {
          m.lastPay = o;
          const name = customers[o.customer % customers.length];
          const res = await b.post(P, {
            router_id: r.id,
            action: 'pay',
            name,
            amount: o.amount,
            months: o.months,
            method: o.method,
          });
          check(res, 200);
          const key = JSON.stringify([name, o.amount, o.months, o.method]);
          // A repeat needn't follow directly. After 500 in cash and then 500 by bank, another 500
          // in cash returns the first receipt and expiry, and the customer's expiry stays the one
          // set by the bank payment.
          const first = m.payments.get(key);
          if (first) {
            // The clock stands still, so every repeat falls within the window.
            assert.equal(res.json.receipt_no, first.receipt);
            assert.equal(res.json.new_expiry, first.expiry);
          } else {
            m.payments.set(key, { receipt: res.json.receipt_no, expiry: res.json.new_expiry, customer: name });
            m.lastExpiry.set(name, res.json.new_expiry);
          }
          return;
        }
      }
    };

    const invariants = async () => {
      const users = (await b.get(`${H}?router_id=${r.id}`)).json.users as { name: string; disabled: string }[];
      // The router comes with users of its own, so those present before the run are set aside
      // before comparing names.
      const mine = users.filter((u) => !baseline.has(u.name));
      assert.deepEqual(mine.map((u) => u.name).sort(), [...m.users.keys()].sort(), 'users = created − deleted');
      // With this run's names already matched, the total also shows whether an operation removed
      // one of the router's original users.
      assert.equal(users.length, baseline.size + m.users.size);
      for (const u of mine) assert.equal(u.disabled === 'true', m.users.get(u.name), `disabled state of ${u.name}`);

      // The batch request names no router, so the answer is narrowed here to the one under test.
      const listed = (
        (await b.get(V)).json.batches as { _id: string; router_id: string; vouchers: string[]; count: number }[]
      ).filter((x) => x.router_id === r.id);
      assert.equal(listed.length, m.batches.length, 'one batch per job still holding codes');
      const present = new Set(users.map((u) => u.name));
      for (const x of listed) {
        assert.equal(x.count, x.vouchers.length);
        // Accepted jobs never share a code, so the first voucher is enough to identify the job
        // that made the batch.
        const made = m.batches.find((y) => y.codes.includes(x.vouchers[0]));
        assert.ok(made, `batch ${x._id} comes from a job of this run`);
        assert.deepEqual(x.vouchers, made.codes);
        // Stores the server's id for a later deleteBatch step, which has no other source for it.
        made.id = x._id;
        for (const c of x.vouchers) {
          // A voucher deleted one by one from the users list stays on its batch's record.
          if (!present.has(c)) assert.ok(!m.users.has(c));
        }
      }

      const sales = await b.server.db.selectFrom('sales').select('username').where('router_id', '=', r.id).execute();
      // Sorted lists are compared rather than sets, so a voucher sold twice fails as well as a
      // missing sale.
      assert.deepEqual(sales.map((s) => s.username).sort(), [...m.sold].sort(), 'one sale per voucher sold');
      const payments = await b.server.db
        .selectFrom('pppoe_payments')
        .select('id')
        .where('router_id', '=', r.id)
        .execute();
      assert.equal(payments.length, m.payments.size, 'a repeated payment is recorded once');
      if (m.lastExpiry.size) {
        const secrets = (await b.get(`${P}?router_id=${r.id}`)).json.secrets as { name: string; expiry?: string }[];
        for (const [name, expiry] of m.lastExpiry) assert.equal(secrets.find((x) => x.name === name)?.expiry, expiry);
      }
    };

    // Steps run strictly one after another with the checks between them, so a failure points at
    // the operation that just ran.
    for (const o of ops) {
      await step(o);
      await invariants();
    }
  }

  async function idOf(r: RouterRow, name: string): Promise<string> {
    const users = (await b.get(`${H}?router_id=${r.id}`)).json.users as { name: string; '.id': string }[];
    // The name must be on the router; a missing one throws here. Callers pass names taken from the
    // model, which the last invariants matched with the router.
    return users.find((u) => u.name === name)!['.id'];
  }

  // The order in which simultaneous requests take effect is unknown, so no exact model is kept.
  // After each group the test compares the router, batches, sales and payments with one another.
  it('operations sent at the same time never answer 500 and leave no voucher outside its records', async () => {
    type Together =
      | { kind: 'job'; n: number; shareWith: number | null }
      | { kind: 'use'; pick: number }
      | { kind: 'deleteBatch'; pick: number }
      | { kind: 'deleteAll'; mode: 'used' | 'all' }
      | { kind: 'pay'; customer: number; method: string };
    const together: fc.Arbitrary<Together> = fc.oneof(
      fc.record({
        kind: fc.constant('job' as const),
        n: fc.integer({ min: 1, max: 250 }),
        shareWith: fc.option(fc.nat(), { nil: null }),
      }),
      fc.record({ kind: fc.constant('use' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('deleteBatch' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('deleteAll' as const), mode: fc.constantFrom('used' as const, 'all' as const) }),
      fc.record({ kind: fc.constant('pay' as const), customer: fc.nat(1), method: fc.constantFrom('cash', 'bank') }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(together, { minLength: 2, maxLength: 3 }), { minLength: 1, maxLength: 5 }),
        async (groups) => {
          const r = await b.freshRouter();
          const customers = ((await b.get(`${P}?router_id=${r.id}`)).json.secrets as { name: string }[]).map(
            (c) => c.name,
          );
          // Collects the codes of all jobs sent, including refused or failed ones, so membership
          // doesn't mean that the voucher exists.
          const made = new Set<string>();
          const paid = new Set<string>();
          const batchesNow = async () =>
            (
              (await b.get(V)).json.batches as { _id: string; router_id: string; vouchers: string[]; count: number }[]
            ).filter((x) => x.router_id === r.id);
          for (const group of groups) {
            // Taken once before the group is sent, so two requests can aim at the same batch or
            // voucher, and a target may be gone when its request arrives.
            const current = await batchesNow();
            const codesNow = current.flatMap((x) => x.vouchers);
            const send = async (o: Together) => {
              switch (o.kind) {
                case 'job': {
                  const codes = Array.from({ length: o.n }, () => `6${String(++codeSerial).padStart(9, '0')}`);
                  // A code of an earlier job, or of one sent in the same group, makes it fail whole or part-way.
                  if (o.shareWith !== null && made.size)
                    codes[Math.floor(codes.length / 2)] = [...made][o.shareWith % made.size];
                  // Added before the first await, so a later job in the same group can already
                  // pick one of these codes. A shared code replaces the middle one: index 2 of 5,
                  // or the sole code of a job of 1.
                  codes.forEach((c) => made.add(c));
                  const res = await b.post(V, {
                    action: 'start_async',
                    router_id: r.id,
                    vouchers: codes.map((c) => ({ name: c, password: c })),
                    profile: '1Hour',
                  });
                  // Waits until the job has ended, so the checks after the group don't see one
                  // still running. The final status isn't asserted, because a shared code may make
                  // the job fail.
                  if (res.status === 200) await pollJob(b, res.json.token as string);
                  return res;
                }
                case 'use':
                  // Another request of the group may delete the voucher first, and markUsed then
                  // throws; that outcome is accepted here.
                  if (codesNow.length)
                    await markUsed(b.server, r.id, codesNow[o.pick % codesNow.length], 'firstLogin').catch(() => {});
                  return undefined;
                case 'deleteBatch':
                  if (!current.length) return undefined;
                  return b.post(V, { action: 'delete_batch', batch_id: current[o.pick % current.length]._id });
                case 'deleteAll':
                  return b.post(V, { action: 'delete_all', router_id: r.id, mode: o.mode });
                case 'pay': {
                  const name = customers[o.customer % customers.length];
                  // Amount and months are fixed in this test, so name and method identify a
                  // payment. The set ignores repeats, both within a group and across groups.
                  paid.add(JSON.stringify([name, o.method]));
                  return b.post(P, { router_id: r.id, action: 'pay', name, amount: 100, months: 1, method: o.method });
                }
              }
            };
            for (const res of await Promise.all(group.map(send))) {
              if (!res) continue;
              assert.ok(res.status < 500, `${JSON.stringify(group)} → ${res.status} ${res.body}`);
              if (res.status >= 400) assert.equal(typeof res.json?.error, 'string');
              // A stale batch id (removed by another request of the group) answers 404, never 500.
              assert.ok([200, 400, 404].includes(res.status), `${res.status} ${res.body}`);
            }

            // Read again after all requests of the group have settled; the earlier snapshot is out
            // of date by now.
            const onRouter = new Set(
              ((await b.get(`${H}?router_id=${r.id}`)).json.users as { name: string }[]).map((u) => u.name),
            );
            const inBatches = new Set<string>();
            for (const x of await batchesNow()) {
              assert.equal(x.count, x.vouchers.length);
              for (const c of x.vouchers) {
                assert.ok(onRouter.has(c), `${c} of a batch is on the router`);
                assert.ok(!inBatches.has(c), `${c} is in one batch only`);
                inBatches.add(c);
              }
            }
            // The opposite direction to the loop above: a voucher of this run found on the router
            // must belong to a batch. Codes that are absent, through deletion or a failed job, are
            // skipped.
            for (const c of made)
              if (onRouter.has(c)) assert.ok(inBatches.has(c), `voucher ${c} on the router belongs to a batch`);
            // A code deleted and then made again by a later job is sold again: sales are per batch.
            const sold = (
              await b.server.db
                .selectFrom('sales')
                .select(['batch_id', 'username'])
                .where('router_id', '=', r.id)
                .execute()
            ).map((x) => `${x.batch_id}/${x.username}`);
            assert.equal(new Set(sold).size, sold.length, 'one sale per voucher of a batch');
            // Checked in this direction alone, since a sale may outlive its batch when a used
            // voucher is deleted.
            for (const x of await batchesNow())
              for (const c of x.vouchers) assert.ok(sold.includes(`${x._id}/${c}`), `${c} of a batch is sold`);
            const payments = await b.server.db
              .selectFrom('pppoe_payments')
              .select('id')
              .where('router_id', '=', r.id)
              .execute();
            assert.equal(payments.length, paid.size, 'the same payment sent twice at once is recorded once');
          }
        },
      ),
      {
        numRuns: 20,
        examples: [
          // A code deleted and made again while it is marked used and its batch is deleted twice at once.
          [
            [
              [
                { kind: 'pay', customer: 0, method: 'cash' },
                { kind: 'job', n: 1, shareWith: null },
              ],
              [
                { kind: 'use', pick: 0 },
                { kind: 'deleteBatch', pick: 0 },
                { kind: 'deleteBatch', pick: 0 },
              ],
              [
                { kind: 'job', n: 1, shareWith: 0 },
                { kind: 'pay', customer: 0, method: 'cash' },
              ],
            ],
          ],
        ],
      },
    );
  });

  it('never answers 500 and keeps users, batches, sales and payments consistent', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 14 }), async (ops) => {
        // A fresh router for each generated sequence, so sales, payments and batches start at zero
        // and the model can start empty.
        const r = await b.freshRouter();
        const baseline = new Set(
          ((await b.get(`${H}?router_id=${r.id}`)).json.users as { name: string }[]).map((u) => u.name),
        );
        // At most three customers are used, matching the range of the generated customer number.
        const customers = ((await b.get(`${P}?router_id=${r.id}`)).json.secrets as { name: string }[])
          .slice(0, 3)
          .map((c) => c.name);
        await run(r, baseline, customers, ops);
      }),
      { numRuns: 40 },
    );
  });
});
