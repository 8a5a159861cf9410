/*
 * Checks what the version route answers and how the server's public address is worked out. The
 * route tests each start a server with their own configuration, ask for the version and close the
 * server in a finally block, so a failed assertion leaves none running. They cover a fully
 * configured answer, the defaults, and a package found in a folder. The last test needs no server
 * and calls publicUrlFrom directly.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigError, publicUrlFrom } from '../../config.ts';
import { makeTestServer } from '../../testing/harness.ts';

describe('version check', () => {
  it('answers the configured newest version with the fields the update prompt reads', async () => {
    // The setting is called downloadUrl and the answer's member download_url. The deep comparison
    // also fails if the answer gains a member.
    const s = await makeTestServer({
      seed: false,
      config: {
        versionInfo: {
          version: '3.4.0',
          force: true,
          changelog: 'Faster sheets\nFixes',
          downloadUrl: 'https://qv.example.net/api/v1/download',
          size: 31457280,
        },
      },
    });
    try {
      const res = await s.inject('GET', '/api/v1/version');
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, {
        version: '3.4.0',
        force: true,
        changelog: 'Faster sheets\nFixes',
        download_url: 'https://qv.example.net/api/v1/download',
        size: 31457280,
      });
    } finally {
      await s.close();
    }
  });

  it('answers with or without a token, even a stale one, so the check never signs anyone out', async () => {
    const s = await makeTestServer({ seed: false });
    try {
      for (const token of [undefined, 'stale-or-revoked-token']) {
        const res = await s.inject('GET', '/api/v1/version', undefined, token);
        assert.equal(res.status, 200);
        assert.match(res.json.version, /^\d+\.\d+\.\d+/);
        assert.equal(res.json.force, false);
        assert.equal(res.json.download_url, '');
        assert.equal(res.json.size, 0);
      }
    } finally {
      await s.close();
    }
  });

  it('offers the package of its own folder at its configured address, whatever Host the request names', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-apk-'));
    // The 2048 bytes written here are the size expected below, which shows that it is read from
    // the file.
    await writeFile(join(dir, 'Quorvane-v3.4.0.apk'), Buffer.alloc(2048, 1));
    const s = await makeTestServer({ seed: false, config: { apkDir: dir, publicUrl: 'https://qv.example.net/base' } });
    try {
      // The plain request sets the expected address; the other two name a foreign host, directly
      // and through proxy headers, and must get the same one.
      for (const headers of [
        {},
        { host: 'evil.example' },
        { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' },
      ]) {
        const res = await s.app.inject({ method: 'GET', url: '/api/v1/version', headers });
        assert.equal(res.json().download_url, 'https://qv.example.net/base/api/v1/download');
        assert.equal(res.json().size, 2048);
        assert.equal(res.headers['cache-control'], 'no-store');
      }
    } finally {
      await s.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('builds its own address from its settings when none is configured, and refuses one that is not absolute', () => {
    const own = { host: '127.0.0.1', port: 8787, tls: false };
    // Each case holds the raw setting, the server's own settings and the expected result. An
    // undefined or empty setting falls back to host and port, with an IPv6 host put in brackets
    // and port 443 kept. A configured address loses surrounding blanks and trailing slashes but
    // keeps its path.
    const cases: [string | undefined, typeof own, string][] = [
      [undefined, own, 'http://127.0.0.1:8787'],
      ['', { ...own, tls: true, port: 443 }, 'https://127.0.0.1:443'],
      [undefined, { ...own, host: '::1' }, 'http://[::1]:8787'],
      ['https://qv.example.net/', own, 'https://qv.example.net'],
      [' https://qv.example.net:8443/qv// ', own, 'https://qv.example.net:8443/qv'],
    ];
    for (const [raw, settings, url] of cases) assert.equal(publicUrlFrom(raw, settings), url, String(raw));
    // Refused in turn: no scheme, a bare path, a scheme other than http or https, and a query
    // string.
    for (const bad of ['qv.example.net', '/api', 'ftp://qv.example.net', 'https://qv.example.net/?x=1']) {
      assert.throws(() => publicUrlFrom(bad, own), ConfigError, bad);
    }
  });
});
