/*
 * Runs a test server over a temporary web export and checks what comes back for files, app routes,
 * API paths and attempts to leave the folder. The first suite builds the folder once and shares it
 * and the server among its tests, which only read from them. Requests go through inject, so no
 * port is opened. A second suite starts a server with no export configured and checks that the API
 * still answers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestServer, type TestServer } from '../testing/harness.ts';

const INDEX = '<!DOCTYPE html><title>Quorvane</title>';
/**
 * The text is looked for in response bodies, so it must not occur in any file of the export.
 */
const SECRET = 'outside the web folder';

describe('the web export at /', () => {
  let base: string;
  let s: TestServer;
  before(async () => {
    // The export goes in dist, one level below base, so that secret.txt is a real file a single
    // step above the web folder. Without it, the traversal test would pass for lack of a target.
    base = mkdtempSync(join(tmpdir(), 'qv-web-'));
    const web = join(base, 'dist');
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), INDEX);
    writeFileSync(join(web, '_expo/static/js/web/entry-1a2b.js'), 'console.log(1)');
    writeFileSync(join(web, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(join(web, 'metadata.json'), '{}');
    writeFileSync(join(base, 'secret.txt'), SECRET);
    s = await makeTestServer({ seed: false, config: { webDir: web } });
  });
  after(async () => {
    // The server is closed before its folder is removed.
    await s.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Each row holds the URL, the expected content type and the body as Latin-1 text. The first row
  // names a folder, so the server has to find the index.html inside it.
  const files: [string, string, string][] = [
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/web/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/metadata.json', 'application/json; charset=utf-8', '{}'],
    ['/assets/logo.png', 'image/png', '\x89PNG'],
    ['/favicon.ico', 'image/x-icon', '\0\0\x01\0'],
  ];
  for (const [url, type, body] of files) {
    it(`serves ${url} as ${type}`, async () => {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], type);
      // Latin-1 keeps each byte as one character, so the byte 0x89 compares equal to '\x89'.
      // Decoding as UTF-8 would replace it.
      assert.equal(res.rawPayload.toString('latin1'), body);
    });
  }

  it('lets the hashed bundles be cached for good and the page never', async () => {
    const bundle = await s.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-1a2b.js' });
    // The long cache time hangs on the /_expo/static/ prefix of the URL, not on the file type.
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    const page = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('answers the app for deep links, so a reload on any screen works', async () => {
    // None of these paths has a file or an extension, which is the condition for answering
    // index.html. The last one shows that the query string does not get in the way.
    for (const url of ['/tools', '/tools/routers', '/settings?tab=language']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX);
    }
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await s.app.inject({ method: 'HEAD', url: '/' });
    assert.equal(res.statusCode, 200);
    // The header counts bytes while length counts UTF-16 units. They agree because INDEX is plain
    // ASCII.
    assert.equal(res.headers['content-length'], String(INDEX.length));
    assert.equal(res.body, '');
  });

  it('answers 404 for a missing file, never the app in its place', async () => {
    // The .png extension is what rules out the fallback: an extensionless path would get the page
    // with status 200.
    const res = await s.app.inject({ method: 'GET', url: '/assets/missing.png' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
  });

  it('keeps unknown API paths, however spelled, and other methods out of the app', async () => {
    // Besides plain and upper-case spellings, %61 is an encoded "a" and %41 an encoded "A", so
    // /%61pi/v1/x decodes to /api/v1/x.
    for (const url of [
      '/api/v1/nothing-here',
      '/API/v1/version',
      '/Api/v1/routers',
      '/%61pi/v1/x',
      '/%41PI',
      '/api?x=1',
      '/api',
      '/api/',
    ]) {
      const api = await s.app.inject({ method: 'GET', url });
      assert.equal(api.statusCode, 404, url);
      assert.equal(typeof api.json().error, 'string', url);
      assert.equal(api.headers['cache-control'], 'no-store', url);
    }
    // Only the first segment decides: a page whose name starts with "api" is the app's.
    assert.equal((await s.app.inject({ method: 'GET', url: '/apis' })).body, INDEX);
    // The same path answers the page on GET, so the 404 here comes from the method.
    const post = await s.app.inject({ method: 'POST', url: '/tools' });
    assert.equal(post.statusCode, 404);
  });

  it('never serves a file outside the web folder', async () => {
    // In these URLs %2e is a dot, %2f a slash, %5c a backslash and %00 a null character. The last
    // one is a cut-off escape sequence that decodeURIComponent refuses with an exception.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00/../secret.txt',
      '/%E0%A4%A',
    ]) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.ok(!res.body.includes(SECRET), url);
      // A refusal may come as 404 or 400, and a path treated as an app route may get the index
      // page. Any other answer fails.
      assert.ok(res.statusCode === 404 || res.statusCode === 400 || res.body === INDEX, `${url} ${res.statusCode}`);
    }
  });
});

describe('without a web export', () => {
  it('answers 404 at / and keeps the API working', async () => {
    // This server belongs to the one test, so finally closes it even when an assertion throws.
    const s = await makeTestServer({ seed: false });
    try {
      const res = await s.app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 404);
      assert.equal(typeof res.json().error, 'string');
      assert.equal((await s.app.inject({ method: 'GET', url: '/api/v1/version' })).statusCode, 200);
    } finally {
      await s.close();
    }
  });
});
