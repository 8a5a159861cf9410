/*
 * Runs real client pools against a simulated router on local sockets and checks what callers see
 * when the router is slow, refuses, breaks off or sends bad bytes. In most cases a test starts a
 * router, switches on a fault keyed by command path, sends commands through the pool, then
 * compares the answer or error with the simulator's own records: the paths it logged and the
 * sessions it accepted. Those records show what the client did on the wire, such as a retry or a
 * reused session, which an answer alone cannot. Routers and pools are closed inside each test
 * because some checks expect the count of open sockets to be back at zero.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import tls from 'node:tls';
import { RouterAccessError, RouterCommandError, RouterUnreachableError } from '../driver.ts';
import { charsetFor } from './codec.ts';
import { OutcomeUnknownError } from './connection.ts';
import { openSocketCount, RouterPool } from './pool.ts';
import type { Fault } from './protocolSim.ts';
import { makeCertificate, startTestRouter, type TestCertificate } from './testkit.ts';
import { CERTIFICATE_CHANGED } from './transport.ts';

const USERS = '/ip/hotspot/user';
/**
 * Extra words follow the command word unchanged, so callers pass them in wire form: `=name=value`
 * for attributes, `?name=value` for queries.
 */
const print = (menu: string, ...more: string[]) => [`${menu}/print`, ...more];

/** Faults switched on by the test while the router runs; those in `once` fire one time. */
function faults() {
  const table = new Map<string, Fault>();
  const once = new Map<string, Fault>();
  return {
    table,
    once,
    // The lookup happens on each call, so a fault set after the router started still takes effect.
    // A one-time fault wins over a lasting one for the same path and is removed as it is read, so
    // the next request for that path falls back to `table`.
    fault: (path: string) => {
      const first = once.get(path);
      once.delete(path);
      return first ?? table.get(path);
    },
  };
}

/**
 * Polls about every 5 ms for effects that happen on the other side of a socket and have no promise
 * to await. The condition is tested before the clock, so one that already holds returns without
 * waiting.
 */
async function until(check: () => boolean, ms = 1000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((res) => setTimeout(res, 5));
  }
}

describe('API session', { timeout: 20_000 }, () => {
  it('logs in with name and password; a refusal and the old challenge form fail clearly', async () => {
    const ok = await startTestRouter();
    assert.ok((await ok.pool.command(print('/system/identity'))).rows[0].name);
    await ok.close();

    // The two passwords differ, so the login is trapped. The session puts "Router login failed: "
    // in front of the router's own text, which is why the whole message can be compared.
    const wrong = await startTestRouter({ password: 'other' }, { password: 'secret' });
    await assert.rejects(wrong.pool.command(print('/system/identity')), (e: Error) => {
      assert.ok(e instanceof RouterAccessError);
      assert.equal(e.message, 'Router login failed: invalid user name or password (6)');
      return true;
    });
    await wrong.close();

    // A router with the old login form answers the first login with a `ret` attribute on !done.
    // The session takes that as the sign of an old version and closes instead of going on.
    const old = await startTestRouter({ legacyLogin: true });
    await assert.rejects(old.pool.command(print('/system/identity')), /RouterOS 6.43 or later is required/);
    await old.close();
  });

  it('keeps several tagged commands in flight and matches answers that come out of order', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault });
    // Only the first command is held back, by 150 ms. The second is sent later but answered
    // earlier, so its rows can reach the right caller only through the tag.
    f.table.set('/system/resource/print', { kind: 'delay', ms: 150 });
    const slow = r.pool.command(print('/system/resource', '=.proplist=version'));
    const fast = r.pool.command(print('/system/identity', '=.proplist=name'));
    const firstDone = await Promise.race([slow.then(() => 'slow'), fast.then(() => 'fast')]);
    assert.equal(firstDone, 'fast');
    // The `.tag=` word does not begin with `=`, so the reader keeps it out of the attributes and
    // the row holds just the property asked for.
    assert.deepEqual(Object.keys((await slow).rows[0]), ['version']);
    assert.equal(r.sim.accepted, 1, 'both on one session');
    await r.close();
  });

  it('answers !trap with its message, !empty with no rows, and count-only with the number', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault });
    // A !trap only records the failure; the promise is rejected when the !done that follows
    // arrives.
    f.table.set('/queue/simple/add', { kind: 'trap', message: 'failure: already have such name' });
    await assert.rejects(r.pool.command(['/queue/simple/add', '=name=q']), {
      name: 'TrapError',
      message: 'failure: already have such name',
    });
    const none = await r.pool.command(print(USERS, '?name=nobody'));
    assert.deepEqual(none.rows, []);
    assert.ok(r.sim.log.length > 0);
    const all = await r.pool.command(print(USERS));
    const counted = await r.pool.command(print(USERS, '=count-only='));
    // The count comes back as text in the `ret` attribute of !done, not as a row, hence the
    // conversion.
    assert.equal(Number(counted.done.ret), all.rows.length);
    await r.close();
  });

  it('fails a command answered with an unknown reply word and goes on with the next', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault });
    // An unknown reply word fails just its own command. The tag then counts as abandoned, so
    // replies still to come for it are dropped and the session can be used again, which the
    // accepted count of 1 confirms.
    f.table.set('/ip/hotspot/active/print', { kind: 'unknown-reply' });
    await assert.rejects(r.pool.command(print('/ip/hotspot/active')), /answered "!weird"/);
    assert.ok((await r.pool.command(print('/system/identity'))).rows.length === 1);
    assert.equal(r.sim.accepted, 1);
    await r.close();
  });

  it('fails every command in flight on !fatal, then reconnects for the next one', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault });
    f.table.set('/system/resource/print', { kind: 'delay', ms: 300 });
    // Marked as a write so that the failure reaches the test: a read that loses its session is
    // asked again on a new one.
    const waiting = r.pool.command(print('/system/resource'), { write: true });
    // Gives the delayed command time to be sent, so that it is in flight when !fatal arrives. The
    // 300 ms delay leaves ample room after these 30 ms.
    await new Promise((res) => setTimeout(res, 30));
    f.table.set('/ppp/active/print', { kind: 'fatal', message: 'session terminated on request' });
    const fatal = r.pool.command(print('/ppp/active'), { write: true });
    for (const p of [waiting, fatal]) await assert.rejects(p, /ended the session: session terminated on request/);
    f.table.clear();
    assert.ok((await r.pool.command(print('/system/identity'))).rows.length === 1);
    // One session ended by !fatal and one opened for the command after it.
    assert.equal(r.sim.accepted, 2);
    await r.close();
  });

  it('closes a session that sends malformed words, without crashing', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault });
    // 0xf8 is a control byte, so decoding the length prefix throws on the first byte and the
    // session shuts down.
    f.table.set('/system/identity/print', { kind: 'raw', bytes: Buffer.from([0xf8, 1, 2, 3]) });
    await assert.rejects(r.pool.command(['/system/identity/print'], { write: true }), /malformed answer: Control byte/);
    // The prefix 0xf0 announces a four-byte length, here 0xffffffff or 4294967295 bytes. The limit
    // is checked before the reader asks whether the word is complete; otherwise it would keep
    // waiting for about 4 GB of data.
    f.table.set('/system/identity/print', { kind: 'raw', bytes: Buffer.from('f0ffffffff', 'hex') });
    await assert.rejects(r.pool.command(['/system/identity/print'], { write: true }), /over the limit/);
    await r.close();
  });
});

describe('time limits', { timeout: 20_000 }, () => {
  it('cancels a command that runs out of time and drops its late answer', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault }, { timeoutMs: 300 });
    f.table.set('/ip/hotspot/user/print', { kind: 'delay', ms: 1500 });
    await assert.rejects(r.pool.command(print(USERS)), (e: Error) => {
      assert.ok(e instanceof OutcomeUnknownError && e instanceof RouterUnreachableError);
      // The bare reason, without the note about a change, because this command was not marked as a
      // write.
      assert.equal(e.message, 'The router did not answer in time');
      return true;
    });
    // The caller is rejected before the cancel is written to the socket, so the simulator may log
    // it a little later.
    await until(() => r.sim.log.includes('/cancel'));
    // A router that answers anyway, after the cancel: the late rows go nowhere.
    f.table.set('/ip/hotspot/user/print', { kind: 'delay', ms: 400, ignoreCancel: true });
    await assert.rejects(r.pool.command(print(USERS)), /did not answer in time/);
    f.table.clear();
    // The command gave up at about 300 ms and its rows come at about 400 ms. Waiting 200 ms more
    // takes the test past that point, so the late rows have had time to arrive before the next
    // command is sent.
    await new Promise((res) => setTimeout(res, 200));
    const ident = await r.pool.command(print('/system/identity', '=.proplist=name'));
    // Keys other than `name` would mean that late user rows had been handed to this command.
    assert.deepEqual(
      ident.rows.map((x) => Object.keys(x)),
      [['name']],
    );
    assert.equal(r.sim.accepted, 1, 'the session stayed usable');
    await r.close();
  });

  it('says a change may or may not have been made, and never sends it twice', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault });
    f.table.set('/queue/simple/add', { kind: 'drop' });
    await assert.rejects(
      r.pool.command(['/queue/simple/add', '=name=q1', '=target=10.0.0.1/32'], { write: true }),
      /the change may or may not have been made/,
    );
    assert.equal(r.sim.log.filter((p) => p === '/queue/simple/add').length, 1);
    // A read that met the drop is asked again on a new session.
    f.once.set('/ppp/profile/print', { kind: 'drop' });
    assert.ok((await r.pool.command(print('/ppp/profile'))).rows.length > 0);
    // The one-time drop hits the first request, and the second finds no fault, so two log entries
    // mean exactly one retry.
    assert.equal(r.sim.log.filter((p) => p === '/ppp/profile/print').length, 2);
    await r.close();
  });

  it('an overall limit stops a long answer that keeps trickling', async () => {
    const f = faults();
    // The cap of 400 ms is shorter than the allowed silence of 1000 ms, so it fires first and
    // gives "did not finish" instead of "did not answer". Replies push back the silence check but
    // never the cap.
    const r = await startTestRouter({ fault: f.fault }, { timeoutMs: 1000, capMs: 400 });
    f.table.set('/ip/hotspot/user/print', { kind: 'delay', ms: 1500 });
    await assert.rejects(r.pool.command(print(USERS)), /did not finish in time/);
    await r.close();
  });
});

describe('pool', { timeout: 20_000 }, () => {
  it('opens at most its size of sessions, closes idle ones, and reconnects after a drop', async () => {
    const f = faults();
    const r = await startTestRouter({ fault: f.fault }, { size: 2, idleMs: 60 });
    f.table.set('/system/resource/print', { kind: 'delay', ms: 50 });
    // Twelve commands on at most two sessions work only because a session carries several tagged
    // commands at once.
    await Promise.all(Array.from({ length: 12 }, () => r.pool.command(print('/system/resource'))));
    assert.ok(r.sim.accepted <= 2, `${r.sim.accepted} sessions`);
    // Both ends are checked, since the pool may count a session as gone before the simulator sees
    // its socket close.
    await until(() => r.pool.openCount === 0 && r.sim.open === 0);
    f.table.clear();
    await r.pool.command(print('/system/identity'));
    r.sim.dropAll();
    // Lets the close events reach the pool, so the next command meets a session already known to
    // be dead.
    await new Promise((res) => setTimeout(res, 20));
    assert.equal((await r.pool.command(print('/system/identity'))).rows.length, 1);
    await r.close();
    assert.equal(openSocketCount(), 0);
  });

  it('fails at once for a while after a router could not be reached', async () => {
    // Port 0 makes the system pick a free port. Closing the server again leaves a port number
    // where nothing should be listening, so a connection is refused.
    const closed = net.createServer();
    await new Promise<void>((res) => closed.listen(0, '127.0.0.1', res));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((res) => closed.close(res));
    const pool = new RouterPool({
      endpoint: { host: '127.0.0.1', port, tls: false, pin: null },
      username: 'api',
      password: 'x',
      timeoutMs: 500,
      backoffMs: 10_000,
    });
    // Turning the rejection into a value lets the two failures be compared as objects. The strict
    // comparison below passes only if the pool hands back the very same error, not a new one with
    // equal text.
    const first = await pool.command(['/system/identity/print']).catch((e: unknown) => e);
    assert.ok(first instanceof RouterUnreachableError);
    // No new attempt: the same failure comes back at once.
    assert.equal(await pool.command(['/system/identity/print']).catch((e: unknown) => e), first);
    pool.dispose();
  });

  it('a silent router runs into the connect limit while another router answers meanwhile', async () => {
    // Accepts connections and never writes a byte, so connecting succeeds and only the time limit
    // can end the attempt.
    const silent = net.createServer(() => {});
    await new Promise<void>((res) => silent.listen(0, '127.0.0.1', res));
    const slowPool = new RouterPool({
      endpoint: { host: '127.0.0.1', port: (silent.address() as net.AddressInfo).port, tls: false, pin: null },
      username: 'api',
      password: 'x',
      timeoutMs: 1500,
    });
    const other = await startTestRouter();
    try {
      const order: string[] = [];
      // The handler is attached before the other router is awaited. It records when the failure
      // came and keeps the rejection from going unhandled in the meantime.
      const stuck = slowPool.command(['/system/identity/print']).catch((e: Error) => {
        order.push('silent');
        return e;
      });
      await other.pool.command(print('/system/identity'));
      order.push('other');
      assert.match(((await stuck) as Error).message, /did not answer in time/);
      assert.deepEqual(order, ['other', 'silent']);
    } finally {
      slowPool.dispose();
      await other.close();
      silent.close();
    }
  });
});

describe('TLS and the certificate pin', { timeout: 20_000 }, () => {
  let certA: TestCertificate;
  let certB: TestCertificate;
  before(() => {
    certA = makeCertificate('a');
    certB = makeCertificate('b');
  });

  it('pins the certificate on first use and refuses another one', async () => {
    const pins: string[] = [];
    // `void` discards the number that `push` returns, so the callback returns nothing.
    const r = await startTestRouter({ tls: certA }, { onFirstPin: (fp) => void pins.push(fp) });
    await r.pool.command(print('/system/identity'));
    assert.deepEqual(pins, [certA.fingerprint]);
    await r.close();

    const swapped = await startTestRouter({ tls: certB });
    // Built by hand so that it holds the fingerprint of certificate A while the router presents B,
    // as if the certificate had been replaced since the first contact.
    const pool = new RouterPool({
      endpoint: { host: '127.0.0.1', port: swapped.sim.port, tls: true, pin: certA.fingerprint },
      username: 'api',
      password: 'secret',
    });
    await assert.rejects(pool.command(print('/system/identity')), (e: Error) => {
      assert.ok(e instanceof RouterAccessError);
      assert.equal(e.message, CERTIFICATE_CHANGED);
      return true;
    });
    assert.equal(swapped.sim.log.length, 0, 'nothing, not even the login, crossed to the other certificate');
    pool.dispose();
    await swapped.close();
  });

  it('refuses a router whose api-ssl has no certificate, with a clear error', async () => {
    let server: tls.Server;
    try {
      // Anonymous suites let a TLS handshake run without a certificate. TLS 1.3 has none, hence
      // the cap at 1.2, and OpenSSL refuses them above security level 0.
      server = tls.createServer({ ciphers: 'aNULL:@SECLEVEL=0', maxVersion: 'TLSv1.2' }, (s) => s.destroy());
    } catch {
      return; // this runtime cannot even offer anonymous ciphers
    }
    await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
    const pool = new RouterPool({
      endpoint: { host: '127.0.0.1', port: (server.address() as net.AddressInfo).port, tls: true, pin: null },
      username: 'api',
      password: 'x',
    });
    await assert.rejects(pool.command(['/system/identity/print']), /api-ssl service needs a certificate/);
    pool.dispose();
    server.close();
  });

  after(() => assert.equal(openSocketCount(), 0));
});

describe('words the server writes', { timeout: 20_000 }, () => {
  it('refuses text the router character set cannot hold, before sending anything', async () => {
    const r = await startTestRouter({}, { charset: charsetFor('windows-1251') });
    // The command word is plain ASCII, but the comment is not, so encoding goes through the code
    // page, where 日 has no byte. That error becomes a RouterCommandError before the command is
    // registered or written to the socket.
    await assert.rejects(r.pool.command(['/queue/simple/add', '=comment=日本']), RouterCommandError);
    assert.ok(!r.sim.log.includes('/queue/simple/add'));
    await r.close();
  });
});
