// The process layouts shipped in deploy/ are well-formed; multiprocess.test.ts starts them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEPLOY, envFile, procfile, read, unit } from './testing/deployFiles.ts';

describe('the shipped process layout files', () => {
  it('are well-formed: one web process, a unit systemd accepts, settings for PostgreSQL behind a balancer', () => {
    // Compares the whole list of process names, so a second process type in the Procfile fails
    // here too.
    assert.deepEqual([...procfile(read('Procfile')).keys()], ['web']);
    const service = unit(read('quorvane.service'));
    // The pattern is anchored at its end, so the worker count must be the last argument.
    assert.match(service.get('Service.ExecStart') ?? '', /src\/main\.ts --workers \d+$/);
    assert.equal(service.get('Service.KillMode'), 'mixed', 'the stop signal goes to the primary alone');
    const settings = envFile(read('quorvane.env'));
    // An empty value fails just as a missing key does.
    for (const key of ['QV_DATABASE_URL', 'QV_SECRET_FILE', 'QV_BEHIND_PROXY', 'QV_PUBLIC_URL'])
      assert.ok(settings[key], key);
    // spawnSync sets error when the command cannot be started, so a machine without
    // systemd-analyze skips this check. Elsewhere, output on either stream fails it.
    const verify = spawnSync('systemd-analyze', ['verify', join(DEPLOY, 'quorvane.service')], { encoding: 'utf8' });
    if (!verify.error)
      assert.equal(`${verify.stdout}${verify.stderr}`.trim(), '', 'systemd finds nothing to object to');
  });
});
