/*
 * Drives the PPPoE billing endpoint over HTTP against simulated routers and checks three places
 * for each effect: the answer, the billing tables and the secret stored on the router. One server
 * is started for the whole run, with a clock fixed at 20 December 2026 that tests may move and a
 * hook that can delay router calls. Isolation comes from a fresh router per test, so row counts
 * and customer lists start from a known state. A test that changes the clock or the hook on the
 * shared server has to put it back, because later tests compute dates from the same instant.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { RouterRow } from '../../db/routers.ts';
import type { CustomerRecord } from '../../ops/pppoe.ts';
import { setSimulatedReachable } from '../../routers/simulator/seed.ts';
import { getItemByKey } from '../../routers/simulator/store.ts';
import { testPostgresUrl } from '../../testing/database.ts';
import { startBusiness, type Business } from './business.testkit.ts';

const P = '/api/v1/pppoe';
// Noon, so the calendar day is the same in every time zone the tests may run in.
const NOON = Date.UTC(2026, 11, 20, 12, 0, 0);

let b: Business;
before(async () => {
  b = await startBusiness({ now: NOON });
});
after(() => b.close());

type Customer = CustomerRecord;

/**
 * The body is spread last, so a test could override router_id. Leaving out who uses the default
 * login of the test kit.
 */
const op = (r: RouterRow, body: Record<string, unknown>, who?: Parameters<Business['post']>[2]) =>
  b.post(P, { router_id: r.id, ...body }, who);
const customers = async (r: RouterRow) => (await b.get(`${P}?router_id=${r.id}`)).json.secrets as Customer[];
const customer = async (r: RouterRow, name: string) => (await customers(r)).find((c) => c.name === name);
const payments = async (r: RouterRow, name: string) =>
  (await b.get(`${P}?view=payments&customer=${encodeURIComponent(name)}&router_id=${r.id}`)).json.payments as Record<
    string,
    unknown
  >[];
/**
 * Counts rows in the table instead of asking the API, so a payment that was recorded but not
 * listed would still show. Number() is needed because a PostgreSQL count can arrive as a string.
 */
const paymentRows = async (r: RouterRow) =>
  Number(
    (
      await b.server.db
        .selectFrom('pppoe_payments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('router_id', '=', r.id)
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The comment of the customer's secret as the router holds it. */
async function routerComment(r: RouterRow, name: string): Promise<string> {
  const item = await getItemByKey(b.server.db, r.id, 'ppp-secret', name);
  return item!.data.comment;
}

/**
 * Grows across all tests, including the one with two servers, so no two customers share a name.
 */
let serial = 0;
/** Adds a customer the way the new-customer sheet does (all seven fields). */
async function addCustomer(r: RouterRow, fields: Record<string, unknown> = {}) {
  // The given fields override the defaults, which leave the customer ten days before expiry. A
  // refused add fails at the assertion below instead of surfacing later as a confusing result.
  const name = `cust-${++serial}`;
  const res = await op(r, {
    action: 'add',
    name,
    password: 'pw1234',
    profile: 'pppoe-10M',
    full_name: 'Nadia Rahman',
    phone: '01712345678',
    monthly_fee: 800,
    expiry: '2026-12-30',
    ...fields,
  });
  assert.equal(res.status, 200, res.body);
  return name;
}

describe('pppoe lists', () => {
  it('lists customers with their billing data, sessions and profiles', async () => {
    const r = await b.freshRouter({ currency: 'BDT' });
    const name = await addCustomer(r);
    const list = await customers(r);
    assert.ok(list.length > 10, 'the router holds its own customers too');
    for (const c of list) {
      assert.match(c.id, /^\*[0-9A-F]+$/);
      assert.equal(typeof c.name, 'string');
      assert.equal(typeof c.disabled, 'boolean');
      assert.ok(c.days_left === null || Number.isInteger(c.days_left));
    }
    // The comparison is strict, so an extra field, such as an address that was never given, would
    // fail it. The id is chosen by the router and is therefore read back rather than predicted.
    // From 20 to 30 December gives days_left 10.
    assert.deepEqual(await customer(r, name), {
      id: (await customer(r, name))!.id,
      name,
      full_name: 'Nadia Rahman',
      phone: '01712345678',
      package: 'pppoe-10M',
      monthly_fee: 800,
      expiry: '2026-12-30',
      days_left: 10,
      disabled: false,
    });

    const active = (await b.get(`${P}?view=active&router_id=${r.id}`)).json.active as Record<string, string>[];
    assert.ok(active.length > 0);
    for (const s of active) {
      // A session must belong to a listed customer; the two lists are joined by name, not by id.
      assert.ok(list.some((c) => c.name === s.name));
      assert.match(s.uptime, /^(\d+[wdhms])+$/);
      assert.equal(typeof s.address, 'string');
    }
    const profiles = (await b.get(`${P}?view=profiles&router_id=${r.id}`)).json.profiles as { name: string }[];
    assert.deepEqual(
      profiles.map((p) => p.name),
      ['default', 'pppoe-5M', 'pppoe-10M', 'pppoe-20M'],
    );
  });

  it('uses the first router when none is named; refuses a foreign router, a bad view and payments without a customer', async () => {
    const first = await b.get(P);
    assert.equal(first.status, 200);
    const [listed] = (await b.get('/api/v1/routers')).json.routers as { _id: string }[];
    // The default router must be the first one of the routers list, so both requests have to
    // return the same customers.
    assert.deepEqual(first.json.secrets, (await b.get(`${P}?router_id=${listed._id}`)).json.secrets);
    await b.server.addOwner('pppoe-other');
    const ownerId = (
      await b.server.db
        .selectFrom('accounts')
        .select('id')
        .where('username', '=', 'pppoe-other')
        .executeTakeFirstOrThrow()
    ).id;
    // This router exists but belongs to another account. Reads and changes both answer 404, as if
    // it were not there.
    const foreign = await b.server.addRouter(ownerId);
    const res = await b.get(`${P}?router_id=${foreign.id}`);
    assert.equal(res.status, 404);
    assert.equal(res.json.error, 'Router not found');
    assert.equal((await op(foreign, { action: 'toggle', id: '*1', disabled: true })).status, 404);
    assert.equal((await b.get(`${P}?view=everything`)).status, 400);
    assert.equal((await b.get(`${P}?view=payments`)).status, 400);
  });

  it('answers 503 for a router that does not answer, and takes no payment then', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r);
    // Cut off only now, because adding the customer has to reach the router.
    await setSimulatedReachable(b.server.db, r.id, false);
    const res = await b.get(`${P}?router_id=${r.id}`);
    assert.equal(res.status, 503);
    assert.match(res.json.error, /unreachable/i);
    const pay = await op(r, { action: 'pay', name, amount: 800, months: 1, method: 'cash' });
    assert.equal(pay.status, 503);
    // The router failure must leave no receipt behind; otherwise a customer could be charged for a
    // month the router never learned of.
    assert.equal(await paymentRows(r), 0);
  });
});

describe('taking a payment', () => {
  it('records a receipt, extends from the current expiry, writes it to the router and re-enables the customer', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r, { expiry: '2026-12-30' });
    const c = (await customer(r, name))!;
    // Disabled first, so that finding the customer enabled after the payment proves that the
    // payment did it.
    assert.equal((await op(r, { action: 'toggle', id: c.id, disabled: true })).status, 200);

    const res = await op(r, { action: 'pay', name, amount: 800, months: 2, method: 'cash' });
    assert.equal(res.status, 200, res.body);
    assert.equal(res.json.new_expiry, '2027-02-28', 'Dec 30 + 2 months falls on the last day of February');
    assert.match(res.json.receipt_no, /^R20261220-\d{6}$/);
    // Success is judged by the missing error field as well as by the status.
    assert.equal(res.json.error, undefined);

    const after = (await customer(r, name))!;
    assert.equal(after.expiry, '2027-02-28');
    // 11 days are left in December, then 31 in January and 28 in February: 70.
    assert.equal(after.days_left, 70);
    assert.equal(after.disabled, false, 'a paying customer is enabled again');
    // Reads the stored row directly, past the API. The casts to never get round the typed schema
    // for this table, and data comes back as JSON text that has to be parsed.
    const secret = (await b.server.db
      .selectFrom('sim_item' as never)
      .select('data' as never)
      .where('router_id' as never, '=', r.id as never)
      .where('key' as never, '=', name as never)
      .where('menu' as never, '=', 'ppp-secret' as never)
      .executeTakeFirstOrThrow()) as { data: string };
    assert.match(JSON.parse(secret.data).comment, /^exp=2027-02-28/);

    const [p] = await payments(r, name);
    // id and created_at cannot be predicted. They are set to undefined on both sides instead of
    // being removed, because strict equality also compares which keys exist. The row keeps both
    // the old and the new expiry, so a receipt shows what it changed.
    assert.deepEqual(
      { ...p, id: undefined, created_at: undefined },
      {
        id: undefined,
        created_at: undefined,
        receipt_no: res.json.receipt_no,
        customer: name,
        amount: 800,
        months: 2,
        method: 'cash',
        previous_expiry: '2026-12-30',
        new_expiry: '2027-02-28',
      },
    );
  });

  it('a lapsed customer pays from today, not from the past expiry; a customer without expiry too', async () => {
    const r = await b.freshRouter();
    // 2 November is 28 days before the end of that month plus 20 in December, hence days_left -48.
    // One month counted from the old expiry would end on 2 December, already past; counted from
    // today it ends on 20 January 2027. An amount of 0 is accepted.
    const lapsed = await addCustomer(r, { expiry: '2026-11-02' });
    const none = await addCustomer(r, { expiry: '' });
    assert.equal((await customer(r, none))!.days_left, null);
    assert.equal((await customer(r, lapsed))!.days_left, -48);
    assert.equal(
      (await op(r, { action: 'pay', name: lapsed, amount: 0, months: 1, method: 'bank' })).json.new_expiry,
      '2027-01-20',
    );
    assert.equal(
      (await op(r, { action: 'pay', name: none, amount: 500, months: 12, method: 'other' })).json.new_expiry,
      '2027-12-20',
    );
  });

  it('keeps expiry dates within their years: refused dates and payments change nothing, and later ones still work', async () => {
    const r = await b.freshRouter();
    const far = await addCustomer(r, { expiry: '2999-11-30' });
    // One date above the upper year, one just below 1970, and one with a five-digit year, which
    // would sort wrongly if dates were compared as text.
    for (const expiry of ['9999-12-31', '1969-12-31', '10002-12-31']) {
      const res = await op(r, { action: 'save_customer', name: far, expiry });
      assert.equal(res.status, 400, expiry);
      assert.match(res.json.error, /expiry must be a date/);
    }
    // Baseline for the refusal below: 36 months from 2999-11-30 would end in 3002, so neither this
    // count nor the expiry may change. One month ends on 2999-12-30, still inside the range, and
    // is accepted.
    const rows = await paymentRows(r);
    const tooFar = await op(r, { action: 'pay', name: far, amount: 800, months: 36, method: 'cash' });
    assert.equal(tooFar.status, 400);
    assert.equal(tooFar.json.error, 'The new expiry would fall outside the years 1970 to 2999');
    assert.equal(await paymentRows(r), rows);
    assert.equal((await customer(r, far))!.expiry, '2999-11-30');
    const ok = await op(r, { action: 'pay', name: far, amount: 800, months: 1, method: 'cash' });
    assert.equal(ok.json.new_expiry, '2999-12-30');

    // A date stored before these limits held: a clear refusal, not a crash.
    await b.server.db.updateTable('pppoe_customers').set({ expiry: '10002-12-31' }).where('name', '=', far).execute();
    // Paid by bank because the clock has not moved: the same cash payment as above would count as
    // a repeat and be answered with the earlier receipt, without looking at the broken date.
    const broken = await op(r, { action: 'pay', name: far, amount: 800, months: 1, method: 'bank' });
    assert.equal(broken.status, 400);
    assert.match(broken.json.error, /is not a date: set a new one first/);
  });

  it('receipt numbers differ from payment to payment', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r);
    const a = await op(r, { action: 'pay', name, amount: 800, months: 1, method: 'cash' });
    // The method differs so that this is not taken for a repeat of the first payment. The expiry
    // goes from 30 December to 30 January and then to 28 February, the last day of that month.
    const c = await op(r, { action: 'pay', name, amount: 800, months: 1, method: 'bank' });
    assert.notEqual(a.json.receipt_no, c.json.receipt_no);
    assert.equal(c.json.new_expiry, '2027-02-28', 'the second payment extends the first');
    assert.equal((await payments(r, name)).length, 2);
  });

  it('a repeat within 60 seconds answers the first payment and records nothing; after 60 seconds it is a new payment', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r);
    const body = { action: 'pay', name, amount: 800, months: 1, method: 'cash' };
    const first = await op(r, body);
    // One second inside the 60-second window that began with the first payment.
    b.clock.now = NOON + 59_000;
    const repeat = await op(r, body);
    assert.equal(repeat.status, 200);
    assert.equal(repeat.json.receipt_no, first.json.receipt_no);
    assert.equal(repeat.json.new_expiry, first.json.new_expiry);
    assert.equal(await paymentRows(r), 1);
    assert.equal((await customer(r, name))!.expiry, first.json.new_expiry, 'the expiry moved once');

    // A different amount, month count or method is another payment.
    for (const change of [{ amount: 801 }, { months: 2 }, { method: 'card' }]) {
      // Each change is applied to the original body, so exactly one field differs from the first
      // payment. Together with that payment they make four rows.
      const res = await op(r, { ...body, ...change });
      assert.notEqual(res.json.receipt_no, first.json.receipt_no);
    }
    assert.equal(await paymentRows(r), 4);

    // 61 seconds after the first payment but only two after the repeat. A new receipt here shows
    // that a repeat does not prolong the window.
    b.clock.now = NOON + 61_000;
    const later = await op(r, body);
    assert.notEqual(later.json.receipt_no, first.json.receipt_no);
    assert.equal(await paymentRows(r), 5);
    // Any later payment sweeps the guards that have run out, whatever their payment.
    b.clock.now = NOON + 121_000;
    // The amount of 802 makes this a new payment, and a new payment is what triggers the sweep.
    // The payment made at 61 seconds has a guard that runs out at exactly 121, so the sweep must
    // include guards whose end equals the current time.
    await op(r, { ...body, amount: 802 });
    const stale = await b.server.db
      .selectFrom('payment_guard')
      .select('key')
      .where('expires_at', '<=', b.clock.now)
      .execute();
    assert.deepEqual(stale, [], 'run-out guards are swept, not kept');
    // The clock is shared, and the following tests expect days and expiries counted from noon on
    // the 20th.
    b.clock.now = NOON;
  });

  it('two identical payments at once record one', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r, { expiry: '2026-12-25' });
    const body = { action: 'pay', name, amount: 800, months: 1, method: 'cash' };
    // Sent without waiting, so the requests can all look for an earlier payment before one is
    // recorded. Each still has to answer 200 with the same receipt.
    const answers = await Promise.all([op(r, body), op(r, body), op(r, body)]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    assert.equal(new Set(answers.map((a) => a.json.receipt_no)).size, 1);
    assert.equal(await paymentRows(r), 1);
    // One month was added. Counting all three requests would have given 2027-03-25.
    assert.equal((await customer(r, name))!.expiry, '2027-01-25');
  });

  it('two different payments for one customer at once both count, one after the other', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r, { expiry: '2026-12-25' });
    const answers = await Promise.all(
      ['cash', 'bank', 'card', 'PayPal'].map((method) =>
        op(r, { action: 'pay', name, amount: 800, months: 1, method }),
      ),
    );
    // Which method goes first is not fixed, so the dates are sorted; in this format text order is
    // date order. Four distinct months show that each payment started from the expiry left by the
    // one before. Two payments reading the same old expiry would produce a duplicate date.
    assert.deepEqual(answers.map((a) => a.json.new_expiry).sort(), [
      '2027-01-25',
      '2027-02-25',
      '2027-03-25',
      '2027-04-25',
    ]);
    assert.equal((await customer(r, name))!.expiry, '2027-04-25');
    assert.match(await routerComment(r, name), /^exp=2027-04-25/, 'the router holds the latest date too');
  });

  it('a slow router update of an earlier payment does not leave the router with the older date', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r, { expiry: '2026-12-25' });
    let updates = 0;
    // The counter rises only for this router's secret updates, because the earlier conditions stop
    // the evaluation for other calls. The first update then waits 80 ms, long enough for the
    // second to overtake it if nothing kept them in order.
    b.hooks.beforeCall = async (id, method) => {
      // The first payment's write to the router is slow; the second one's is not.
      if (id === r.id && method === 'updatePppSecret' && ++updates === 1)
        await new Promise((res) => setTimeout(res, 80));
    };
    try {
      await Promise.all([
        op(r, { action: 'pay', name, amount: 800, months: 1, method: 'cash' }),
        op(r, { action: 'pay', name, amount: 800, months: 1, method: 'bank' }),
      ]);
    } finally {
      // Cleared even when a payment fails, since the hook belongs to the server the later tests
      // use.
      b.hooks.beforeCall = undefined;
    }
    assert.equal((await customer(r, name))!.expiry, '2027-02-25');
    assert.match(await routerComment(r, name), /^exp=2027-02-25/);
  });

  it(
    'through two server processes, a slow router update of the earlier payment still lands before the later one',
    { skip: testPostgresUrl() ? false : 'needs PostgreSQL (one process on SQLite)' },
    async () => {
      // Two server instances on one database, as two processes behind a load balancer.
      const file = `pppoe-two-${randomBytes(6).toString('hex')}`;
      // The same dbFile makes both servers share one database, and the second is started with
      // seed: false because the first has already filled it. An in-process lock would not be
      // enough here, as each server would hold its own.
      const one = await startBusiness({ now: NOON, dbFile: file });
      const two = await startBusiness({ now: NOON, dbFile: file, seed: false });
      try {
        const r = await one.freshRouter();
        const name = `two-${++serial}`;
        // Posted directly because addCustomer is bound to the shared server, not to these two.
        const added = await one.post(P, {
          router_id: r.id,
          action: 'add',
          name,
          password: 'pw1234',
          expiry: '2026-12-25',
        });
        assert.equal(added.status, 200, added.body);
        // The promise runs its callback at once, so writing is assigned before the hook can call
        // it; the exclamation mark tells the compiler so.
        let writing!: () => void;
        const firstWriting = new Promise<void>((go) => (writing = go));
        // Set on the first server only, so the second one's router updates are not delayed. It
        // signals before it waits, which lets the test start the second payment inside the 300 ms
        // pause.
        one.hooks.beforeCall = async (id, method) => {
          if (id !== r.id || method !== 'updatePppSecret') return;
          writing();
          await new Promise((res) => setTimeout(res, 300));
        };
        // Deliberately not awaited: its answer is collected only after the second payment has been
        // made.
        const first = one.post(P, { router_id: r.id, action: 'pay', name, amount: 800, months: 1, method: 'cash' });
        // The first payment is recorded and on its slow way to the router.
        await firstWriting;
        const second = await two.post(P, {
          router_id: r.id,
          action: 'pay',
          name,
          amount: 800,
          months: 1,
          method: 'bank',
        });
        assert.equal((await first).json.new_expiry, '2027-01-25');
        // The second server must start from the expiry the first has just recorded: 25 December,
        // then 25 January, then 25 February.
        assert.equal(second.json.new_expiry, '2027-02-25');
        const item = await getItemByKey(one.server.db, r.id, 'ppp-secret', name);
        assert.match(item!.data.comment, /^exp=2027-02-25/, 'the router holds the later date');
      } finally {
        // Runs after a failed assertion too, so neither server keeps the test process alive.
        await two.close();
        await one.close();
      }
    },
  );

  // Each entry is meant to have a single fault. Entries without a name use a real customer, and
  // the first one sets it to undefined, which JSON drops, so the field is not sent at all. The
  // amount starts at -1 because 0 is a valid payment.
  const bad: [string, Record<string, unknown>][] = [
    ['no name', { name: undefined, amount: 1, months: 1, method: 'cash' }],
    ['a name with a blank', { name: 'a b', amount: 1, months: 1, method: 'cash' }],
    ['a negative amount', { amount: -1, months: 1, method: 'cash' }],
    ['an amount as text', { amount: '800', months: 1, method: 'cash' }],
    ['no months', { amount: 1, method: 'cash' }],
    ['0 months', { amount: 1, months: 0, method: 'cash' }],
    ['a fraction of a month', { amount: 1, months: 1.5, method: 'cash' }],
    ['no method', { amount: 1, months: 1 }],
    ['an empty method', { amount: 1, months: 1, method: '' }],
    ['a method of 33 characters', { amount: 1, months: 1, method: 'm'.repeat(33) }],
  ];
  // One test per entry, each with its own router, so a failure names the bad field and the count
  // of 0 is not disturbed by other entries.
  for (const [what, fields] of bad) {
    it(`refuses a payment with ${what}, recording nothing`, async () => {
      const r = await b.freshRouter();
      const name = await addCustomer(r);
      const res = await op(r, { action: 'pay', name, ...fields });
      assert.equal(res.status, 400, res.body);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(await paymentRows(r), 0);
    });
  }

  // The input is well formed, so the answer is 404 and not 400, and the message names the
  // customer.
  it('refuses a customer the router does not have', async () => {
    const r = await b.freshRouter();
    const res = await op(r, { action: 'pay', name: 'nobody-here', amount: 1, months: 1, method: 'cash' });
    assert.equal(res.status, 404);
    assert.match(res.json.error, /nobody-here/);
    assert.equal(await paymentRows(r), 0);
  });
});

describe('customer changes', () => {
  it('saves billing data and carries a new expiry to the router; an empty expiry clears it', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r);
    const res = await op(r, {
      action: 'save_customer',
      name,
      full_name: 'Nadia R.',
      phone: '01800000000',
      address: 'House 4, Road 2',
      monthly_fee: 950,
      expiry: '2027-01-05',
    });
    assert.equal(res.status, 200, res.body);
    assert.equal(res.json.error, undefined);
    const c = (await customer(r, name))!;
    assert.deepEqual(
      [c.full_name, c.phone, c.address, c.monthly_fee, c.expiry, c.days_left],
      ['Nadia R.', '01800000000', 'House 4, Road 2', 950, '2027-01-05', 16],
    );
    // Only the expiry is sent. An empty text clears it, while a field that is left out stays as it
    // was, so the two must not be treated alike.
    const cleared = await op(r, { action: 'save_customer', name, expiry: '' });
    assert.equal(cleared.status, 200);
    const after = (await customer(r, name))!;
    assert.equal(after.days_left, null);
    assert.equal(after.expiry, undefined);
    assert.equal(after.full_name, 'Nadia R.', 'fields left out keep their values');
    // The first has the right form but names a day that does not exist, so checking the pattern
    // alone would let it through.
    for (const expiry of ['2027-02-30', '05/01/2027', 'soon']) {
      assert.equal((await op(r, { action: 'save_customer', name, expiry })).status, 400, expiry);
    }
  });

  it('disables on the router (ending the session) and enables again', async () => {
    const r = await b.freshRouter();
    const active = (await b.get(`${P}?view=active&router_id=${r.id}`)).json.active as { name: string }[];
    // Taken from the running sessions, because the test needs a customer who is online to see the
    // session end.
    const online = active[0].name;
    const c = (await customer(r, online))!;
    assert.equal((await op(r, { action: 'toggle', id: c.id, disabled: true })).status, 200);
    assert.equal((await customer(r, online))!.disabled, true);
    const still = (await b.get(`${P}?view=active&router_id=${r.id}`)).json.active as { name: string }[];
    assert.ok(!still.some((s) => s.name === online), 'the session was ended');
    assert.equal((await op(r, { action: 'toggle', id: c.id, disabled: false })).status, 200);
    assert.equal((await customer(r, online))!.disabled, false);
    // The flag must be a real boolean; a text such as 'yes' is refused rather than read as true.
    // An id the router does not know gives 404.
    assert.equal((await op(r, { action: 'toggle', id: c.id, disabled: 'yes' })).status, 400);
    assert.equal((await op(r, { action: 'toggle', id: '*FFFFF', disabled: true })).status, 404);
  });

  it('deletes the login and the billing data but keeps the payments on record', async () => {
    const r = await b.freshRouter();
    const name = await addCustomer(r);
    await op(r, { action: 'pay', name, amount: 800, months: 1, method: 'cash' });
    const c = (await customer(r, name))!;
    assert.equal((await op(r, { action: 'delete', id: c.id })).status, 200);
    assert.equal(await customer(r, name), undefined);
    // Payments are looked up by customer name, so they can still be found once the login is gone.
    // Deleting the same id again answers 404.
    assert.equal((await payments(r, name)).length, 1);
    assert.equal((await op(r, { action: 'delete', id: c.id })).status, 404);
  });

  it('adds with the seven fields of the new-customer sheet, and refuses a duplicate, an unknown profile or no password', async () => {
    const r = await b.freshRouter();
    // Empty texts are valid for the optional fields, the profile included; an unknown profile
    // name, tried further down, is not.
    const name = await addCustomer(r, { profile: '', full_name: '', phone: '', monthly_fee: 0, expiry: '' });
    const c = (await customer(r, name))!;
    assert.equal(c.days_left, null);
    assert.equal(c.monthly_fee, 0);
    const added = await op(r, {
      action: 'add',
      name: 'answered',
      password: 'x1',
      profile: 'pppoe-5M',
      full_name: 'Rafi Karim',
      phone: '01800000000',
      monthly_fee: 500,
      expiry: '2026-12-25',
    });
    assert.deepEqual(added.json.customer, await customer(r, 'answered'), 'the answer is the entry the list shows');
    // Repeats the login name with otherwise valid fields, so the 409 can only come from the name.
    const dup = await op(r, {
      action: 'add',
      name,
      password: 'x1',
      profile: '',
      full_name: '',
      phone: '',
      monthly_fee: 0,
      expiry: '',
    });
    assert.equal(dup.status, 409);
    assert.match(dup.json.error, /already exists/);
    const unknown = await op(r, {
      action: 'add',
      name: 'newbie',
      password: 'x1',
      profile: 'gold',
      monthly_fee: 0,
      expiry: '',
    });
    assert.equal(unknown.status, 400);
    const nopass = await op(r, {
      action: 'add',
      name: 'newbie',
      password: '',
      profile: '',
      monthly_fee: 0,
      expiry: '',
    });
    assert.equal(nopass.status, 400);
    // Covers both refused adds above: neither the unknown profile nor the empty password may leave
    // a login behind.
    assert.equal(await customer(r, 'newbie'), undefined, 'nothing half-made');
  });

  it('refuses an unknown or missing action and a missing router', async () => {
    const r = await b.freshRouter();
    assert.equal((await op(r, { action: 'refund' })).status, 400);
    assert.equal((await op(r, {})).status, 400);
    // Uses b.post because op would add a router_id. Reading falls back to the first router, but a
    // change has to name its router, so a forgotten id cannot delete from the wrong one.
    assert.equal((await b.post(P, { action: 'delete', id: '*1' })).status, 400);
  });
});
