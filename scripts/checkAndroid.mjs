#!/usr/bin/env node
// Proves the Android side without an Android SDK: runs `expo prebuild` in a scratch copy of
// the project (release settings) and checks the generated native project — permissions,
// orientation, cleartext policy, name and version — and that a release build for a plain-http
// address outside loopback is refused.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './serverProcess.mjs';

const require = createRequire(import.meta.url);
const { ANDROID_PERMISSIONS, BIOMETRIC_PERMISSIONS, BLOCKED_PERMISSIONS } = require('../config/androidPermissions.js');

/**
 * Prebuild sees nothing of the project beyond these entries and node_modules, so anything the app
 * config or the plugins come to read must be listed here. Each entry has to exist, since copying a
 * missing one throws.
 */
const COPY = ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json', 'config', 'plugins', 'assets'];
const failures = [];
/**
 * Records a failure instead of throwing, so one run reports every mismatch; the exit code is
 * settled at the end from `failures`.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/**
 * The generated android folder lands in the copy, leaving the working tree untouched. Linking
 * node_modules avoids copying it.
 */
function scratchProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-prebuild-'));
  for (const name of COPY) fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Never throws on a failed prebuild: the status goes back to the caller, because one of the cases
 * below expects a failure. The fixed variables come after process.env, so they win over the
 * caller's shell.
 */
function prebuild(server) {
  const dir = scratchProject();
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production', EXPO_PUBLIC_QV_SERVER: server, EXPO_OFFLINE: '1', CI: '1' },
  });
  return { dir, status: r.status, output: `${r.stdout}\n${r.stderr}` };
}

const read = (dir, file) => fs.readFileSync(path.join(dir, 'android', file), 'utf8');
const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

/**
 * A tag with tools:node="remove" strips a permission during manifest merging, so it doesn't count
 * as declared. The word boundary also lets uses-permission-sdk-23 tags match.
 */
function declaredPermissions(manifest) {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags.filter((t) => attr(t, 'tools:node') !== 'remove').map((t) => attr(t, 'android:name'));
}

/**
 * Order is ignored but duplicates count: [A, A] against [A] is a mismatch. Sorting works on
 * copies, so the callers' lists keep their order.
 */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
const dirs = [];

try {
  // A release build for an https server.
  const https = prebuild('https://qv.example.net');
  // Registered before any check, because `read` throws on a missing file and the folder must still
  // be removed.
  dirs.push(https.dir);
  check(https.status === 0, 'prebuild for an https server succeeds');
  if (https.status !== 0) console.log(https.output);
  else {
    const manifest = read(https.dir, 'app/src/main/AndroidManifest.xml');
    // With no match the empty string makes `attr` return undefined, so the cleartext check below
    // fails instead of the script crashing.
    const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
    const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
    const declared = declaredPermissions(manifest);
    check(
      sameSet(declared, [...ANDROID_PERMISSIONS, ...BIOMETRIC_PERMISSIONS]),
      `declared permissions are exactly the app's (${declared.join(', ')})`,
    );
    // Matches literal text: the name must be followed by one space and then tools:node, so
    // attribute order matters.
    for (const p of BLOCKED_PERMISSIONS) check(manifest.includes(`"${p}" tools:node="remove"`), `${p} is removed`);
    check(attr(application, 'android:usesCleartextTraffic') === 'false', 'release manifest forbids cleartext');
    check(attr(application, 'android:networkSecurityConfig') === undefined, 'no cleartext exception for https');
    check(attr(activity, 'android:screenOrientation') === 'portrait', 'portrait only');
    check(
      /<string name="app_name">Quorvane<\/string>/.test(read(https.dir, 'app/src/main/res/values/strings.xml')),
      'app name',
    );
    check(/versionName "3\.3\.1"/.test(read(https.dir, 'app/build.gradle')), 'version 3.3.1');
  }

  // Every permission a dependency declares is either one the app wants or removed.
  const known = new Set([...ANDROID_PERMISSIONS, ...BIOMETRIC_PERMISSIONS, ...BLOCKED_PERMISSIONS]);
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  for (const dep of Object.keys(pkg.dependencies)) {
    const file = path.join(ROOT, 'node_modules', dep, 'android/src/main/AndroidManifest.xml');
    // Packages without an Android manifest at this path have nothing to compare.
    if (!fs.existsSync(file)) continue;
    for (const p of declaredPermissions(fs.readFileSync(file, 'utf8'))) {
      check(known.has(p), `${p} of ${dep} is either kept on purpose or removed`);
    }
  }

  // A release build for a server on the emulator's host over http: cleartext only for it.
  const loopback = prebuild('http://10.0.2.2:8787');
  dirs.push(loopback.dir);
  check(loopback.status === 0, 'prebuild for http://10.0.2.2:8787 succeeds');
  if (loopback.status === 0) {
    const manifest = read(loopback.dir, 'app/src/main/AndroidManifest.xml');
    check(manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'), 'loopback gets a policy');
    const policy = read(loopback.dir, 'app/src/main/res/xml/network_security_config.xml');
    // The space in `<domain ` keeps `<domain-config` out of the count, so one host gives exactly
    // 1.
    check(
      policy.includes('<base-config cleartextTrafficPermitted="false" />') &&
        (policy.match(/<domain /g) ?? []).length === 1 &&
        policy.includes('>10.0.2.2</domain>'),
      'the policy allows cleartext to 10.0.2.2 only',
    );
  }

  // A release build for a plain-http address elsewhere must not build.
  const lan = prebuild('http://192.168.88.2:8787');
  dirs.push(lan.dir);
  // A non-zero status alone could come from an unrelated failure; the message ties it to the
  // address. Rewording that message means changing it here too.
  check(
    lan.status !== 0 && lan.output.includes('must reach its server over https://'),
    'plain http on a LAN is refused',
  );
} finally {
  // Removes only the link to node_modules, not the folder it points to.
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nAndroid check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('\nAndroid check passed.');
