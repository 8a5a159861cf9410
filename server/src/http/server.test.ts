// Connection limits, over real sockets: inject never opens one.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from '../config.ts';
import { makeTestServer, type TestServer } from '../testing/harness.ts';

/**
 * Limits short enough for a test to wait out. With a check every 50 ms, a request stalled past 400
 * ms is cut soon after, far below the 2000 ms the tests allow. Node refuses a headers timeout
 * longer than the request timeout, so keep 300 below 400 when changing either.
 */
const fast: ConnectionLimits = {
  ...DEFAULT_CONNECTION_LIMITS,
  headersTimeoutMs: 300,
  requestTimeoutMs: 400,
  checkIntervalMs: 50,
  maxConnectionsPerAddress: 3,
};

/**
 * Port 0 lets the system pick a free port, which is why the number is read back only after listen
 * has resolved. The caller has to close the returned server.
 */
async function listening(connections: ConnectionLimits, behindProxy = false): Promise<{ s: TestServer; port: number }> {
  const s = await makeTestServer({ seed: false, config: { connections, behindProxy } });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { s, port: (s.app.server.address() as AddressInfo).port };
}

/** A socket from `localAddress`; resolves with everything the server wrote once it closes, and when. */
function open(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  const opened = Date.now();
  let text = '';
  // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (d) => (text += d.toString('latin1')));
  // Without a listener, a reset by the server would be thrown as an uncaught error. The close
  // event still follows, so closed resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) =>
    socket.once('close', () => resolve({ text, afterMs: Date.now() - opened })),
  );
  // This never settles if the connection fails; the suite's timeout ends such a wait.
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, ready };
}

describe('connection limits', { timeout: 10_000 }, () => {
  let s: TestServer;
  let port: number;
  before(async () => ({ s, port } = await listening(fast)));
  after(() => s.close());

  it('cuts a body that never arrives with 408 and an error text', async () => {
    // The request announces 100 body bytes but sends four, so the server keeps waiting until the
    // request timeout.
    const c = open(port);
    await c.ready;
    c.socket.write(
      'POST /api/v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"us',
    );
    const { text, afterMs } = await c.closed;
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.match(text, /"error":/);
    assert.ok(afterMs < 2000, `closed after ${afterMs} ms`);
  });

  it('cuts headers that stall', async () => {
    const c = open(port);
    await c.ready;
    // The blank line that ends the headers is left out, so the headers timeout applies here.
    c.socket.write('GET /api/v1/version HTTP/1.1\r\nHost: x\r\n');
    const { afterMs } = await c.closed;
    assert.ok(afterMs < 2000, `closed after ${afterMs} ms`);
  });

  it('holds each client address to its share of open connections', async () => {
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map((c) => c.ready));
    const refused = open(port);
    // The connection is accepted and then destroyed before any HTTP is spoken, hence the empty
    // text.
    assert.equal((await refused.closed).text, '', 'closed without an answer');
    const other = open(port, '127.0.0.2');
    await other.ready;
    // Connection: close makes the server hang up after its answer. With keep-alive, closed would
    // stay pending until an idle limit ran out.
    other.socket.write('GET /api/v1/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await other.closed).text, /^HTTP\/1\.1 200 /);
    // A closed connection frees its place.
    held[0].socket.destroy();
    await held[0].closed;
    const again = open(port);
    await again.ready;
    again.socket.write('GET /api/v1/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await again.closed).text, /^HTTP\/1\.1 200 /);
    for (const c of held) c.socket.destroy();
  });

  it('caps nothing behind a proxy, where every connection comes from it', async () => {
    // The cap of 3 stays in the configuration, so only the proxy flag can explain why five held
    // connections and a sixth all get through.
    const proxied = await listening(fast, true);
    try {
      const held = Array.from({ length: 5 }, () => open(proxied.port));
      await Promise.all(held.map((c) => c.ready));
      const last = open(proxied.port);
      await last.ready;
      last.socket.write('GET /api/v1/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.match((await last.closed).text, /^HTTP\/1\.1 200 /);
      for (const c of held) c.socket.destroy();
    } finally {
      await proxied.s.close();
    }
  });
});
