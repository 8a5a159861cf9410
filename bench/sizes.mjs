// Bundle sizes of this app against a blank Expo app of the same SDK, both built here.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp } from '../scripts/export.mjs';
import { ROOT } from '../scripts/serverProcess.mjs';

export const WORK = path.join(ROOT, 'bench/.work');
const BLANK = path.join(WORK, 'blank');
const require = createRequire(import.meta.url);

const pkgVersion = (name) => require(path.join(ROOT, 'node_modules', name, 'package.json')).version;

/**
 * The blank TypeScript app of this SDK, written here from what node_modules already holds:
 * the screen and entry point come from the template that ships inside the `expo` package,
 * renamed to TypeScript, with the config files of a blank TypeScript app. Nothing is
 * fetched. It has no node_modules of its own: a link to this project's keeps the same
 * versions without a second install.
 */
export function ensureBlankApp() {
  const expoVersion = pkgVersion('expo');
  const stamp = path.join(BLANK, '.blank-for-expo');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === expoVersion) return BLANK;
  fs.rmSync(BLANK, { recursive: true, force: true });
  fs.mkdirSync(BLANK, { recursive: true });
  const unpack = fs.mkdtempSync(path.join(WORK, 'template-'));
  try {
    execFileSync('tar', [
      'xzf',
      path.join(ROOT, 'node_modules/expo/template.tgz'),
      '-C',
      unpack,
      'package/App.js',
      'package/index.js',
    ]);
    const app = fs.readFileSync(path.join(unpack, 'package/App.js'), 'utf8').replace('App.js', 'App.tsx');
    fs.writeFileSync(path.join(BLANK, 'App.tsx'), app);
    fs.copyFileSync(path.join(unpack, 'package/index.js'), path.join(BLANK, 'index.ts'));
  } finally {
    fs.rmSync(unpack, { recursive: true, force: true });
  }
  const json = (name, value) => fs.writeFileSync(path.join(BLANK, name), `${JSON.stringify(value, null, 2)}\n`);
  json('package.json', {
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: Object.fromEntries(
      ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map(
        (n) => [n, pkgVersion(n)],
      ),
    ),
    devDependencies: { '@types/react': pkgVersion('@types/react'), typescript: pkgVersion('typescript') },
  });
  json('tsconfig.json', { extends: 'expo/tsconfig.base', compilerOptions: { strict: true } });
  // Built the same way as this app's web export (one bundle, metro), so the ratio compares code only.
  json('app.json', {
    expo: {
      name: 'blank',
      slug: 'blank',
      version: '1.0.0',
      orientation: 'portrait',
      web: { bundler: 'metro', output: 'single' },
    },
  });
  fs.symlinkSync(path.relative(BLANK, path.join(ROOT, 'node_modules')), path.join(BLANK, 'node_modules'), 'dir');
  fs.writeFileSync(stamp, expoVersion);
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
