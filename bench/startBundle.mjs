// The JavaScript a web export loads to start, against all it holds. The start is what the page
// references (the scripts of index.html, and any it preloads) together with whatever a cold
// load was seen fetching before its first screen was drawn; the rest are chunks loaded later.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleModules } from './lib/metroBundle.mjs';

// The start bundle's gzip size may be at most this many times the blank app's.
export const START_BUDGET = 2.2;

// The app's own feature code (the screens behind the tabs and everything only they use).
const FEATURE_SOURCE = /^\/src\/features\//;

/** Script paths (as the page requests them) that index.html loads or preloads. */
export function entryScripts(html) {
  const found = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="(modulepreload|preload)"/.test(tag) && (/\bas="script"/.test(tag) || /modulepreload/.test(tag)))
      found.add(href);
  }
  return [...found].map((src) => new URL(src, 'http://export.invalid/').pathname);
}

/** The code of a script file as served, without the trailing source map and debug id comments. */
const codeOf = (file) => fs.readFileSync(file, 'utf8').replace(/(\n\/\/# [^\n]*)+\s*$/, '');

function measure(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const code = Buffer.from(codeOf(f));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** The feature modules in `file`, by the source map written beside it (none without one). */
function featureModules(file) {
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return [];
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  return bundleModules(codeOf(file), map)
    .map((m) => m.path)
    .filter((p) => p && FEATURE_SOURCE.test(p));
}

/**
 * @param {string} webDir a web export
 * @param {{ fetched?: string[] }} [options] script paths a cold load fetched before its first screen
 */
export function startBundle(webDir, { fetched = [] } = {}) {
  const all = fs
    .readdirSync(path.join(webDir, '_expo'), { recursive: true })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(webDir, '_expo', f));
  const startPaths = new Set([...entryScripts(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')), ...fetched]);
  const start = [...startPaths].map((p) => path.join(webDir, p)).filter((f) => fs.existsSync(f));
  if (start.length === 0) throw new Error(`${webDir}/index.html loads no script of the export`);
  return {
    start: measure(start),
    all: measure(all),
    features: [...new Set(start.flatMap(featureModules))].sort(),
  };
}
