/*
 * Drives request() through a fake fetcher and mocked storage, so no network or device store is
 * touched. answer() installs a fetcher that records the outgoing call in `sent` and replies with a
 * fixed status and text; the tests then check that record, or the value or error the caller gets.
 * The fetcher and the auth-error handler are module state in request.ts and outlive a test.
 * beforeEach empties the handler slot and the record and restores the storage answers, but leaves
 * the fetcher, so a test that gets as far as sending has to install its own.
 */
import { ApiError, AuthError, isApiError, isAuthError } from './errors';
import { request, setFetcher, setOnAuthError } from './request';
import { getServer, getToken } from '../storage';

// Jest hoists this above the imports, so request.ts receives the same two mocks that the tests
// steer.
jest.mock('../storage', () => ({ getServer: jest.fn(), getToken: jest.fn() }));

const mockServer = getServer as jest.Mock;
const mockToken = getToken as jest.Mock;

type Sent = { url: string; method: string; headers: Record<string, string>; body?: string };
let sent: Sent[] = [];

/**
 * The text is handed over unparsed, leaving the JSON step to request(). The reply stays the same
 * for repeated calls until another fetcher is set.
 */
function answer(status: number, text: string) {
  setFetcher(async (url, init) => {
    sent.push({ url, ...init });
    return { status, text: async () => text };
  });
}

beforeEach(() => {
  sent = [];
  // Set again before each test because some tests replace the address with an empty one for good,
  // not just for one call.
  mockServer.mockResolvedValue('https://qv.test');
  mockToken.mockResolvedValue('tok-1');
  setOnAuthError(null);
});

describe('what is sent', () => {
  it('joins address and path and sends JSON type, bearer token and extra headers in that order', async () => {
    answer(200, '{"ok":true}');
    await expect(
      request('/api/v1/x', {
        method: 'POST',
        body: '{"a":1}',
        headers: { 'X-Extra': '1', 'Content-Type': 'text/plain' },
      }),
    ).resolves.toEqual({ ok: true });
    expect(sent[0].url).toBe('https://qv.test/api/v1/x');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toBe('{"a":1}');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'text/plain', Authorization: 'Bearer tok-1', 'X-Extra': '1' });
    // toEqual ignores key order, so the order is checked separately. Content-Type stays first
    // because a caller's field with identical spelling overwrites the value in place instead of
    // being deleted and added again.
    expect(Object.keys(sent[0].headers)).toEqual(['Content-Type', 'Authorization', 'X-Extra']);
  });

  it('lets a caller field replace one of ours whatever its letter case', async () => {
    answer(200, '{}');
    // Both spellings differ from ours, so the loop deletes `Content-Type` and `Authorization`
    // before adding the lower-case fields; otherwise each header would go out twice.
    await request('/api/v1/x', { headers: { authorization: 'Bearer other', 'content-type': 'text/plain' } });
    expect(sent[0].headers).toEqual({ authorization: 'Bearer other', 'content-type': 'text/plain' });
  });

  it('sends GET with no body and no Authorization when no token is stored, reading the token afresh each time', async () => {
    answer(200, '[]');
    // One queued answer per request: the first call finds no token, the second finds tok-2. A
    // token remembered between calls would fail the last expectation.
    mockToken.mockResolvedValueOnce(null).mockResolvedValueOnce('tok-2');
    await request('/api/v1/a');
    await request('/api/v1/a');
    expect(sent[0]).toEqual({
      url: 'https://qv.test/api/v1/a',
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(sent[1].headers.Authorization).toBe('Bearer tok-2');
  });

  it('sends nothing when no server address was built in', async () => {
    mockServer.mockResolvedValue('');
    answer(200, '{}');
    await expect(request('/api/v1/a')).rejects.toThrow('Server URL not configured. Go to Settings.');
    // The address check comes before the fetcher call, so the recording fetcher installed above is
    // not reached.
    expect(sent).toHaveLength(0);
  });
});

describe('answers and failures', () => {
  const notAvailable =
    'This feature isn’t available on your server yet. Please update the Quorvane server to the latest version.';
  // An empty text counts as {}, and a 2xx status returns the body before its `error` member is
  // looked at.
  it.each([
    [200, '{"a":[1]}', { a: [1] }],
    [204, '', {}],
    [201, '[1,2]', [1, 2]],
    [200, '{"error":"ignored here"}', { error: 'ignored here' }],
  ])('status %p with %p answers the parsed value', async (status, text, value) => {
    answer(status, text);
    await expect(request('/api/v1/a')).resolves.toEqual(value);
  });

  // Parsing comes before the status check, so text that is not JSON fails as unreadable even with
  // 200 or 401; that 401 therefore reaches neither AuthError nor the handler. For readable bodies,
  // an `error` that is empty or not a text falls back to `HTTP <status>`.
  it.each([
    [500, '', 'HTTP 500'],
    [500, '{"error":""}', 'HTTP 500'],
    [403, '{"error":"Not allowed"}', 'Not allowed'],
    [429, '{"error":{"nested":true}}', 'HTTP 429'],
    [404, '<html>nope</html>', notAvailable],
    [502, 'Bad gateway', 'Server error (HTTP 502). Please update the Quorvane server.'],
    [200, 'not json', 'Server error (HTTP 200). Please update the Quorvane server.'],
    [401, '<html>', 'Server error (HTTP 401). Please update the Quorvane server.'],
  ])('status %p with %p fails with %p, calling no handler', async (status, text, message) => {
    const handler = jest.fn();
    setOnAuthError(handler);
    answer(status, text);
    // The catch turns the rejection into a plain value for inspection. Had the request succeeded,
    // the parsed body would land here and fail the instance check.
    const err = await request('/api/v1/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(AuthError);
    expect((err as Error).message).toBe(message);
    expect(handler).not.toHaveBeenCalled();
  });

  it('turns a request that cannot be made into the network message', async () => {
    setFetcher(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request('/api/v1/a')).rejects.toThrow(
      'Network error — check your internet or server URL in Settings.',
    );
  });
});

describe('what a failure carries besides its message', () => {
  // `unreadable` means the body could not be parsed, `status` that it could but the status was a
  // failure. The two 401 rows differ only in that: `<html>` stops at parsing, the JSON body goes
  // on to become an AuthError.
  it.each([
    ['a JSON error answer', 403, '{"error":"Not allowed"}', 'status', 403],
    ['an empty error answer', 500, '', 'status', 500],
    ['a 404 that is not JSON', 404, '<html>', 'unreadable', 404],
    ['a 2xx that is not JSON', 200, 'oops', 'unreadable', 200],
    ['a 401 that is not JSON', 401, '<html>', 'unreadable', 401],
    ['a 401 with a JSON body', 401, '{"code":"token_expired"}', 'status', 401],
  ])('%s: kind %p, status %p', async (_l, status, text, kind, carried) => {
    answer(status, text);
    const err = await request('/api/v1/a').catch((e: unknown) => e);
    expect(isApiError(err)).toBe(true);
    expect(err).toMatchObject({ kind, status: carried });
  });

  it('keeps a 401 AuthError an ApiError that callers still tell apart by its class', async () => {
    answer(401, '{"error":"Bad token"}');
    const err = await request('/api/v1/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(isAuthError(err)).toBe(true);
    expect(err).toMatchObject({ name: 'AuthError', status: 401, code: 'unauthorized' });
  });

  // Both cases end before a status exists: one before sending, the other inside the fetcher. The
  // first row needs no fetcher of its own, since an empty address stops the call earlier.
  it.each([
    [
      'no server address',
      () => mockServer.mockResolvedValue(''),
      'no-server',
      'Server URL not configured. Go to Settings.',
    ],
    [
      'no connection',
      () =>
        setFetcher(async () => {
          throw new TypeError('Failed to fetch');
        }),
      'network',
      'Network error — check your internet or server URL in Settings.',
    ],
  ])('%s: no status at all', async (_l, arrange, kind, message) => {
    arrange();
    const err = await request('/api/v1/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ kind, message, status: undefined });
    expect(isAuthError(err)).toBe(false);
  });
});

describe('401 answers', () => {
  // Message and code fall back independently: with `{"error":"Bad token"}` the message is kept and
  // just the code becomes `unauthorized`. Empty texts count as absent.
  it.each([
    ['{"error":"Token expired","code":"token_expired"}', 'Token expired', 'token_expired'],
    ['{"error":"Bad token"}', 'Bad token', 'unauthorized'],
    ['', 'Session expired — please log in again.', 'unauthorized'],
    ['{"error":"","code":""}', 'Session expired — please log in again.', 'unauthorized'],
  ])('%p raises AuthError %p with code %p', async (text, message, code) => {
    answer(401, text);
    const err = await request('/api/v1/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err).toMatchObject({ message, code });
  });

  // The handler is skipped when the path starts with /api/v1/auth and the method, upper-cased, is
  // POST. Either condition alone is not enough, as the GET and hotspot rows show.
  it.each([
    ['GET on the sign-in path (me)', '/api/v1/auth', 'GET', 1],
    ['any other operation', '/api/v1/routers', 'GET', 1],
    ['POST elsewhere', '/api/v1/hotspot', 'POST', 1],
    ['the sign-in itself', '/api/v1/auth', 'POST', 0],
    ['the sign-in in lower case', '/api/v1/auth', 'post', 0],
  ])('%s (%s %s): %p handler calls, before the caller sees the error', async (_l, path, method, calls) => {
    const order: string[] = [];
    // Handler and caller write to one shared list, so the comparison below proves their order as
    // well as the number of calls.
    setOnAuthError((code) => order.push(`handler:${code}`));
    answer(401, '{"code":"token_expired"}');
    await request(path, { method }).catch(() => order.push('caller'));
    expect(order).toEqual(calls ? ['handler:token_expired', 'caller'] : ['caller']);
  });

  it('keeps one handler at a time and none after it is emptied', async () => {
    const first = jest.fn();
    const second = jest.fn();
    answer(401, '{}');
    setOnAuthError(first);
    setOnAuthError(second);
    // The rejection is expected and dropped; what counts here is which handler ran.
    await request('/api/v1/a').catch(() => undefined);
    setOnAuthError(null);
    await request('/api/v1/a').catch(() => undefined);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
