// Bundle sizes of this app against a blank Expo app of the same SDK, both built here.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp } from '../scripts/export.mjs';
import { ROOT } from '../scripts/serverProcess.mjs';

export const WORK = path.join(ROOT, 'bench/.work');
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const BLANK = path.join(WORK, 'blank');

/**
 * The blank app, unpacked from the SDK's template. It has no node_modules of its own: a
 * link to this project's keeps the same versions without a second install.
 */
export function ensureBlankApp() {
  if (fs.existsSync(path.join(BLANK, 'App.tsx'))) return BLANK;
  fs.mkdirSync(WORK, { recursive: true });
  const file = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: WORK, encoding: 'utf8' }).trim();
  const unpacked = path.join(WORK, 'package');
  fs.rmSync(unpacked, { recursive: true, force: true });
  execFileSync('tar', ['xzf', file], { cwd: WORK });
  fs.rmSync(path.join(WORK, file));
  fs.rmSync(BLANK, { recursive: true, force: true });
  fs.renameSync(unpacked, BLANK);
  fs.symlinkSync(path.relative(BLANK, path.join(ROOT, 'node_modules')), path.join(BLANK, 'node_modules'), 'dir');
  return BLANK;
}

function filesUnder(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/** Total JavaScript of a web export, raw and gzip (each file compressed on its own, as served). */
export function webJs(dir) {
  let raw = 0;
  let gzip = 0;
  for (const f of filesUnder(dir, '.js')) {
    const data = fs.readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Size of the Hermes bytecode bundle(s) of an android export. */
export function hermesBytes(dir) {
  return filesUnder(dir, '.hbc').reduce((n, f) => n + fs.statSync(f).size, 0);
}

/** Builds both apps for web and android and measures them. */
export function measureSizes() {
  const blank = ensureBlankApp();
  const server = 'http://127.0.0.1:8787';
  const out = {};
  for (const [name, cwd] of [
    ['blank', blank],
    ['app', ROOT],
  ]) {
    const web = exportApp('web', { cwd, server, outputDir: path.join(WORK, `${name}-web`) });
    const android = exportApp('android', { cwd, server, outputDir: path.join(WORK, `${name}-android`) });
    out[name] = { web: webJs(web), hermes: hermesBytes(android) };
  }
  return out;
}
