/*
 * Runs catalogue operations against canned server answers to check what callers receive.
 * `answerWith` replaces the fetcher in the request module, so it has to be called before the
 * operation it is meant for.
 */
import { api } from './catalogue';
import { setFetcher } from './request';

jest.mock('../storage', () => ({
  getServer: jest.fn(async () => 'https://qv.test'),
  getToken: jest.fn(async () => 'tok'),
}));

type Op = (...args: unknown[]) => Promise<unknown>;

// Sign-in and `me` are handed over as received: the session checks them itself.
const SESSION = new Set(['login', 'me']);

/**
 * Flattens one level of grouping: a top-level function keeps its key, a grouped one becomes
 * `group.op`, such as `hotspot.users`.
 */
const operations: [string, Op][] = Object.entries(api).flatMap(([k, v]) =>
  typeof v === 'function'
    ? [[k, v as Op]]
    : Object.entries(v as Record<string, Op>).map(([op, f]): [string, Op] => [`${k}.${op}`, f]),
);

function answerWith(status: number, text: string) {
  setFetcher(async () => ({ status, text: async () => text }));
}

describe('a successful answer never becomes a failure, whatever its shape', () => {
  const odd = ['null', '[]', '"done"', '42', '{"routers":"x","users":{},"batches":null}'];
  it.each(operations.filter(([name]) => !SESSION.has(name)))('%s', async (_name, op) => {
    for (const text of odd) {
      answerWith(200, text);
      // Five placeholder strings are passed whatever the operation takes, since only the answer's
      // shape matters here.
      const answer = await op('x', 'x', 'x', 'x', 'x');
      expect(answer).toEqual(expect.any(Object));
      expect(Array.isArray(answer)).toBe(false);
    }
  });
});

it('hands each caller the checked record', async () => {
  answerWith(200, '{"users":[{"name":"u1","disabled":true},7],"extra":1}');
  // The non-object entry 7 and the boolean `disabled` are dropped, while the unknown member
  // `extra` passes through.
  await expect(api.hotspot.users('r1')).resolves.toEqual({ users: [{ name: 'u1' }], extra: 1 });
  answerWith(200, '{"token":"job1","total":"10"}');
  await expect(api.vouchers.startAsync('r1', [], 'p', '', '')).resolves.toEqual({ token: 'job1' });
});

it('keeps failures as the request layer made them', async () => {
  answerWith(409, '{"error":"Port lock is not configured for this router"}');
  await expect(api.portlock.lock('r1')).rejects.toMatchObject({
    message: 'Port lock is not configured for this router',
    status: 409,
  });
});
