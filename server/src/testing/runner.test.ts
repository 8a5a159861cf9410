// The server test runner itself: a filter that matches nothing is a failure, not a pass.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const SERVER = join(import.meta.dirname, '..', '..');

describe('the server test runner', { skip: process.env.QV_RUNNER_CHECK === '1' }, () => {
  it('fails when its file filter matches no test file', () => {
    const r = spawnSync(process.execPath, ['scripts/test.mjs', 'no-such-test-file-anywhere'], {
      cwd: SERVER,
      // Should the runner ever run everything instead, this file stays out of that run.
      env: { ...process.env, QV_RUNNER_CHECK: '1' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.notEqual(r.status, 0, r.stdout);
    assert.match(r.stderr, /No test file matches "no-such-test-file-anywhere"/);
  });
});
