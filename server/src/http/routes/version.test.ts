import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestServer } from '../../testing/harness.ts';

describe('version check', () => {
  it('answers the configured newest version with the fields the update prompt reads', async () => {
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

  it('offers the package of its own folder when no public address is configured', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-apk-'));
    await writeFile(join(dir, 'Quorvane-v3.4.0.apk'), Buffer.alloc(2048, 1));
    const s = await makeTestServer({ seed: false, config: { apkDir: dir } });
    try {
      const res = await s.inject('GET', '/api/v1/version');
      assert.match(res.json.download_url, /^http:\/\/[^/]+\/api\/v1\/download$/);
      assert.equal(res.json.size, 2048);
    } finally {
      await s.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
