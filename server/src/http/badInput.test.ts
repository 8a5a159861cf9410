/*
 * Sends broken, ill-typed and oversized bodies to the POST routes of one test server and checks
 * that they are refused with the right status and error text. The fixed cases also compare row
 * counts before and after, so a refusal that had already written something fails. A last test
 * sends random JSON and asks only that no answer is a server error. All tests share the server and
 * the admin token made in the before hook, so a refusal cannot come from a missing sign-in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { makeTestServer, type TestServer } from '../testing/harness.ts';

const POSTS = ['/api/v1/auth', '/api/v1/routers', '/api/v1/subusers', '/api/v1/push/register', '/api/v1/push/test'];

describe('bad input', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    s = await makeTestServer();
    admin = await s.login('admin');
  });
  after(() => s.close());

  /** Row counts of every table a request could change. */
  const snapshot = async () => {
    // The counts come back in a fixed table order, so two snapshots can be compared position by
    // position.
    const n = async (t: 'accounts' | 'routers' | 'push_devices' | 'sessions') =>
      (await s.db.selectFrom(t).selectAll().execute()).length;
    return [await n('accounts'), await n('routers'), await n('push_devices'), await n('sessions')];
  };

  // The name alone is 1,048,586 characters, 10 more than 1 MiB (1,048,576), so the body is over
  // the limit whatever the other members add.
  const huge = JSON.stringify({
    action: 'add',
    name: 'x'.repeat(1024 * 1024 + 10),
    ip: '10.0.0.1',
    api_user: 'a',
    api_pass: 'b',
  });
  // Each row holds a label, the address, the body, the expected status and the exact error. A body
  // given as a string goes out as raw text, which is how malformed JSON and the empty body can be
  // sent at all.
  const cases: [string, string, unknown, number, string][] = [
    ['malformed JSON', '/api/v1/routers', '{"action": "add",', 400, 'Request body is not valid JSON'],
    ['a JSON list', '/api/v1/subusers', '[1,2]', 400, 'Request body must be a JSON object'],
    ['a JSON text', '/api/v1/push/register', '"token"', 400, 'Request body must be a JSON object'],
    ['an empty body', '/api/v1/routers', '', 400, 'Request body is empty'],
    ['a missing member', '/api/v1/push/register', { token: 'abc' }, 400, 'platform is required'],
    ['an ill-typed member', '/api/v1/routers', { action: 'delete', router_id: 7 }, 400, 'router_id must be a text'],
    ['an ill-typed password', '/api/v1/auth', { username: 'admin', password: 123 }, 400, 'password must be a text'],
    ['a missing action', '/api/v1/subusers', { username: 'x' }, 400, 'action is required'],
    ['an unknown action', '/api/v1/routers', { action: 'reboot', router_id: 'x' }, 400, 'Unknown action'],
    ['an unknown sub-user action', '/api/v1/subusers', { action: 'promote', _id: '1' }, 400, 'Unknown action'],
    ['a body over 1 MiB', '/api/v1/routers', huge, 413, 'Request body is too large (at most 1 MiB)'],
  ];
  for (const [what, url, body, status, error] of cases) {
    it(`answers ${status} to ${what} and changes nothing`, async () => {
      // Taken inside the test, after the admin's sign-in, so that session is in both counts. The
      // name hides the imported before hook within this callback.
      const before = await snapshot();
      const res = await s.inject('POST', url, body, admin);
      assert.equal(res.status, status, res.body);
      assert.deepEqual(res.json, { error });
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('refuses a body sent as plain text', async () => {
    // Goes to the app directly because this request needs a content type of its own; the answer is
    // therefore raw and its body is parsed by hand below.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/routers',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${admin}` },
      payload: 'action=add',
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(JSON.parse(res.body), { error: 'Request body must be a JSON object' });
  });

  it('never answers 500 to any JSON body on any operation', async () => {
    const member = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.object({ maxDepth: 1 }),
    );
    // Member names that the routes read, so that random values land where they are looked at
    // instead of being ignored.
    const keys = fc.constantFrom(
      'action',
      'router_id',
      '_id',
      'name',
      'ip',
      'api_user',
      'api_pass',
      'api_port',
      'currency',
      'username',
      'password',
      'email',
      'role',
      'token',
      'platform',
      'can_generate',
      'disabled',
    );
    const action = fc.constantFrom('add', 'edit', 'delete', 'create', 'update', 'x');
    // fc.option yields null at times, and the body then keeps whatever the dictionary gave it.
    // Otherwise the drawn action wins: {action: 7, name: 'q'} with 'add' becomes {action: 'add',
    // name: 'q'}, which gets past the action check.
    const body = fc
      .tuple(fc.dictionary(keys, member, { maxKeys: 8 }), fc.option(action))
      .map(([b, a]) => (a === null ? b : { ...b, action: a }));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), fc.oneof(body, fc.jsonValue()), async (url, payload) => {
        const res = await s.inject('POST', url, JSON.stringify(payload), admin);
        // Some random bodies may be accepted, so 2xx and 4xx both pass and no row counts are
        // compared here. The message carries the payload to replay a failure.
        assert.ok(res.status < 500, `${url} ${JSON.stringify(payload)} → ${res.status} ${res.body}`);
        if (res.status >= 400) assert.equal(typeof res.json?.error, 'string');
      }),
      { numRuns: 300 },
    );
  });
});
