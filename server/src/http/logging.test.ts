/*
 * Checks what the request log writes and, above all, what it leaves out. The first suite runs a
 * test server whose log option pushes into a shared array, which each test empties before the
 * requests it counts. The second drives batchedSink alone, with an array in place of the output.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestServer, DEMO_PASSWORD, type TestServer } from '../testing/harness.ts';
import { batchedSink, loggedPath } from './logging.ts';

describe('request log', () => {
  const lines: string[] = [];
  let s: TestServer;
  before(async () => {
    s = await makeTestServer({ log: (line) => lines.push(line) });
  });
  after(() => s.close());

  it('writes one line per request: time, method, path without query values, status, duration', async () => {
    const token = await s.login('admin');
    const router = s.demo!.routers[0].id;
    // Emptied in place, since the server's log callback holds this same array; done after the
    // sign-in so that its line is not counted.
    lines.length = 0;
    await s.inject('GET', `/api/v1/hotspot?view=voucher_status&code=VC-99812&router_id=${router}`, undefined, token);
    await s.inject('GET', '/api/v1/auth');
    assert.equal(lines.length, 2);
    assert.match(
      lines[0],
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z GET \/api\/v1\/hotspot\?view=&code=&router_id= \d{3} \d+\.\dms$/,
    );
    assert.match(lines[1], / GET \/api\/v1\/auth 401 /);
    assert.ok(!lines[0].includes('VC-99812') && !lines[0].includes(router));
  });

  it('never writes a token, a password, a push token or a body', async () => {
    lines.length = 0;
    const signIn = await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD });
    const token = signIn.json.token as string;
    await s.inject('POST', '/api/v1/auth', { username: 'seller', password: 'wrong-Secret-42' });
    await s.inject('GET', '/api/v1/auth', undefined, token);
    await s.inject('POST', '/api/v1/push/register', { token: 'ExponentPushToken[dev-77]', platform: 'android' }, token);
    // The JSON is cut off on purpose: a body that fails to parse must not reach the log through
    // its error either.
    await s.inject('POST', '/api/v1/routers', '{"action":"add","api_pass":"router-Secret', token);
    const log = lines.join('\n');
    // Five requests, five lines: the search for secrets below cannot pass merely because nothing
    // was logged.
    assert.equal(lines.length, 5);
    for (const secret of [token, DEMO_PASSWORD, 'wrong-Secret-42', 'dev-77', 'router-Secret', 'seller']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });

  it('logs and answers like any other a request whose address does not decode', async () => {
    lines.length = 0;
    // "%zz" is no valid percent escape. The log shows it unchanged because loggedPath cuts the
    // address without decoding it.
    const res = await s.inject('GET', '/api/v1/%zz?code=VC-1');
    assert.equal(res.status, 400);
    assert.deepEqual(res.json, { error: 'The request address is not valid' });
    assert.equal(lines.length, 1);
    assert.match(lines[0], / GET \/api\/v1\/%zz\?code= 400 /);
  });

  it('keeps query names and drops every value', () => {
    assert.equal(loggedPath('/api/v1/traffic?'), '/api/v1/traffic?');
    assert.equal(loggedPath('/api/v1/traffic?&interface=ether1'), '/api/v1/traffic?interface=');
    // "%26" stays encoded, so it does not split the pair, and the second "=" falls into the
    // dropped value.
    assert.equal(loggedPath('/api/v1/pppoe?view=payments&customer=a%26b=c'), '/api/v1/pppoe?view=&customer=');
    assert.equal(loggedPath('/api/v1/stats'), '/api/v1/stats');
  });
});

describe('batched log sink', () => {
  it('writes the lines of one turn together and in order, and what waits at once on flush', async () => {
    const writes: string[] = [];
    const sink = batchedSink((text) => writes.push(text));
    sink('a');
    sink('b');
    assert.deepEqual(writes, []);
    // This callback is queued after the sink's own setImmediate, so the batch has been written
    // when it runs.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(writes, ['a\nb\n']);
    sink('c');
    sink.flush();
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
    // flush does not cancel the callback that 'c' scheduled; it still runs here, finds nothing
    // waiting and writes nothing.
    await new Promise((r) => setImmediate(r));
    assert.equal(writes.length, 2, 'nothing is written twice');
  });
});
