#!/usr/bin/env node
// Builds the app for one platform:
//   node scripts/export.mjs web       -> dist/          (served by the server at /)
//   node scripts/export.mjs web --e2e -> dist/          built for the browser journeys' server
//   node scripts/export.mjs android   -> dist-android/  (Hermes bytecode bundle)
//
// The web export is built for the server address in EXPO_PUBLIC_QV_SERVER, by default the
// local server http://127.0.0.1:${PORT:-8787}. Metro caches inlined EXPO_PUBLIC_ values,
// so every export runs with --clear; without it a build for another address would
// silently keep the previous one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { ROOT as root, serverUrl } from './serverProcess.mjs';

const { deferSharedScripts } = createRequire(import.meta.url)('../config/sharedScripts.js');

export const OUTPUT_DIRS = { web: 'dist', android: 'dist-android' };

// Written into the output folder after a build: the address it was built for, so that a
// later step (the browser journeys) can tell whether the build fits its server.
export const STAMP_FILE = '.qv-build.json';

// Everything that goes into a build; a build older than any of these is stale.
const SOURCES = ['src', 'assets', 'config', 'plugins', 'app.config.ts', 'index.ts', 'package.json'];

function newestSourceTime(dir = root) {
  let newest = 0;
  const visit = (p) => {
    const st = fs.statSync(p, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const name of SOURCES) visit(path.join(dir, name));
  return newest;
}

/**
 * True when `outputDir` holds a build for `server` that is newer than every source file.
 * @param {string} outputDir
 * @param {string} server
 */
export function isFreshBuild(outputDir, server) {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outputDir, STAMP_FILE), 'utf8'));
    return stamp.server === server && stamp.builtAt > newestSourceTime();
  } catch {
    return false;
  }
}

/**
 * @param {'web' | 'android'} platform
 * @param {{ server?: string, outputDir?: string, env?: NodeJS.ProcessEnv, cwd?: string, flags?: string[] }} [options]
 *   flags: further options of `expo export`, e.g. `--no-bytecode`
 */
export function exportApp(platform, options = {}) {
  if (!(platform in OUTPUT_DIRS)) throw new Error(`Unknown platform "${platform}" (web or android)`);
  const env = { ...process.env, ...options.env };
  const server = options.server ?? env.EXPO_PUBLIC_QV_SERVER ?? serverUrl({ port: Number(env.PORT || 8787) });
  const outputDir = options.outputDir ?? OUTPUT_DIRS[platform];
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--clear',
    '--output-dir',
    outputDir,
    ...(options.flags ?? []),
  ];
  console.log(`> expo export --platform ${platform} -> ${outputDir} (server ${server})`);
  const started = Date.now();
  const r = spawnSync('npx', args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...env, EXPO_PUBLIC_QV_SERVER: server, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed (exit ${r.status})`);
  const out = path.resolve(options.cwd ?? root, outputDir);
  if (platform === 'web') {
    // Code shared by the parts fetched later is not loaded at start.
    const page = path.join(out, 'index.html');
    const { html, moved } = deferSharedScripts(fs.readFileSync(page, 'utf8'));
    if (moved.length) {
      fs.writeFileSync(page, html);
      console.log(`> left out of the start: ${moved.join(', ')}`);
    }
  }
  // The start time, not the end: a source edited during the build makes it stale.
  fs.writeFileSync(path.join(out, STAMP_FILE), `${JSON.stringify({ server, builtAt: started })}\n`);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [platform, ...flags] = process.argv.slice(2);
  // --e2e: build for the address the browser journeys serve it from (e2e/support/address.ts).
  const server = flags.includes('--e2e') ? serverUrl({ port: Number(process.env.QV_E2E_PORT || 8797) }) : undefined;
  try {
    exportApp(/** @type {'web' | 'android'} */ (platform), { server });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
