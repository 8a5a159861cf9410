#!/usr/bin/env node
// Builds the app for one platform:
//   node scripts/export.mjs web       -> dist/          (served by the server at /)
//   node scripts/export.mjs android   -> dist-android/  (Hermes bytecode bundle)
//
// The web export is built for the server address in EXPO_PUBLIC_QV_SERVER, by default the
// local server http://127.0.0.1:${PORT:-8787}. Metro caches inlined EXPO_PUBLIC_ values,
// so every export runs with --clear; without it a build for another address would
// silently keep the previous one.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const OUTPUT_DIRS = { web: 'dist', android: 'dist-android' };

/**
 * @param {'web' | 'android'} platform
 * @param {{ server?: string, outputDir?: string, env?: NodeJS.ProcessEnv, cwd?: string }} [options]
 */
export function exportApp(platform, options = {}) {
  if (!(platform in OUTPUT_DIRS)) throw new Error(`Unknown platform "${platform}" (web or android)`);
  const env = { ...process.env, ...options.env };
  const server = options.server ?? env.EXPO_PUBLIC_QV_SERVER ?? `http://127.0.0.1:${env.PORT || 8787}`;
  const outputDir = options.outputDir ?? OUTPUT_DIRS[platform];
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir];
  console.log(`> expo export --platform ${platform} -> ${outputDir} (server ${server})`);
  const r = spawnSync('npx', args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...env, EXPO_PUBLIC_QV_SERVER: server, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed (exit ${r.status})`);
  return path.resolve(options.cwd ?? root, outputDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.argv[2];
  try {
    exportApp(/** @type {'web' | 'android'} */ (platform));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
