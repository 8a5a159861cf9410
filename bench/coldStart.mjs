// Cold start in a browser: this app against a blank Expo app of the same SDK, both exported
// for the web in this run and loaded in headless Chromium at a 4× CPU slowdown on a phone-sized
// viewport.
//
// One load is "cold": a browser started for it on a profile without any HTTP cache, script
// code cache or GPU cache, so nothing compiled or fetched by an earlier load is reused.
// - first start: a new, empty profile;
// - stored session: a profile in which `admin` has signed in (in a browser closed again
//   since), with every cache folder of that profile deleted; its storage (local storage and
//   IndexedDB, where the session lives) is kept.
//
// The figure of a load is the time from navigation start to the first frame drawn after the
// wanted element entered the document: an init script watches the document with a
// MutationObserver, notes when the element appears, waits for the next animation frame and
// takes the time in a task queued from that frame's callback, i.e. after the frame. The blank
// app's wanted element is its one text; this app's is the sign-in card's title, or the tab
// bar's Settings button for the stored session.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { exportApp } from '../scripts/export.mjs';
import { DEMO_PASSWORD, freePort, serverUrl } from '../scripts/serverProcess.mjs';
import { startBenchServer } from './lib/server.mjs';
import { serveStatic } from './lib/staticServer.mjs';
import { ensureBlankApp, WORK } from './sizes.mjs';
import { chromiumPath } from './lib/chromium.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 375, height: 812 };
// Eleven by default; a busy machine may want more (QV_START_ROUNDS).
export const ROUNDS = Math.max(1, Number(process.env.QV_START_ROUNDS) || 11);
// The browsers and the app's server run at this niceness (lower is sooner), so that other work on
// a shared machine delays the loads less. Raising priority needs root; without it they run as usual.
const NICENESS = -10;
const LOAD_TIMEOUT_MS = 60_000;

/** What each load waits for. */
export const TARGETS = {
  blank: { text: 'Open up App.tsx to start working on your app!' },
  signIn: { text: 'Welcome back' },
  tabs: { testId: 'tabs.Settings' },
};

/**
 * Runs in the page before any of its scripts. Reports through `__qvMark` which wanted element
 * appeared first and when its frame was drawn, with the JS files fetched until then.
 */
function probe(wanted) {
  const found = (node) => {
    for (const [name, { text, testId }] of Object.entries(wanted)) {
      if (node.nodeType === Node.TEXT_NODE) {
        if (text && node.data.includes(text)) return name;
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        if (testId && (node.matches(`[data-testid="${testId}"]`) || node.querySelector(`[data-testid="${testId}"]`)))
          return name;
        if (text && node.textContent.includes(text)) return name;
      }
    }
    return null;
  };
  const observer = new MutationObserver((records) => {
    let name = null;
    for (const r of records) {
      if (r.type === 'characterData') name = found(r.target);
      else for (const n of r.addedNodes) if ((name = found(n))) break;
      if (name) break;
    }
    if (!name) return;
    observer.disconnect();
    const inDocument = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const drawn = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        window.__qvMark({ name, inDocument, drawn, scripts });
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// Everything Chromium keeps between loads that would make the next one warm.
const CACHE_DIRS = ['Cache', 'Code Cache', 'GPUCache', 'DawnGraphiteCache', 'DawnWebGPUCache'];
const PROFILE_CACHE_DIRS = ['GPUPersistentCache', 'GrShaderCache', 'GraphiteDawnCache', 'ShaderCache'];

function dropCaches(profile) {
  for (const d of CACHE_DIRS) fs.rmSync(path.join(profile, 'Default', d), { recursive: true, force: true });
  for (const d of PROFILE_CACHE_DIRS) fs.rmSync(path.join(profile, d), { recursive: true, force: true });
}

const launch = (profile) =>
  chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--no-sandbox'],
    headless: true,
    viewport: VIEWPORT,
  });

/**
 * One cold load of `url` in a browser started on `profile`, at the CPU slowdown. `wanted` maps
 * names to elements; the load answers the first one that appeared.
 * @returns {Promise<{ name: string, inDocument: number, drawn: number, scripts: string[] }>}
 */
export async function coldLoad(profile, url, wanted) {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let settle;
    const mark = new Promise((resolve) => (settle = resolve));
    await page.exposeBinding('__qvMark', (_source, result) => settle(result));
    await page.addInitScript(probe, wanted);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url} showed none of ${Object.keys(wanted)} in time`)),
        LOAD_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([mark, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

/** Signs in as `username` on a new profile and closes the browser again, keeping its storage. */
async function signedInProfile(profile, url, username) {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
    await page.getByTestId('login.username').fill(username, { timeout: LOAD_TIMEOUT_MS });
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId(TARGETS.tabs.testId).waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The session is written before the tab frame shows; let the start-up requests settle.
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  dropCaches(profile);
}

const AUTOGROUP = '/proc/self/autogroup';

/**
 * Raises the priority of the loads: this process's niceness, which the server and browsers started
 * after it inherit, and, where the kernel groups processes by session for scheduling (Linux
 * autogroups), the niceness of this session's group, since niceness alone orders processes only
 * within their group. Browsers set their threads' niceness themselves; the group's counts for all
 * of them. Answers what is in force and a function that puts the group's niceness back.
 */
function raisePriority() {
  try {
    os.setPriority(0, NICENESS);
  } catch {
    // not permitted: the usual priority
  }
  let group;
  let restore = () => {};
  try {
    const before = /nice\s+(-?\d+)/.exec(fs.readFileSync(AUTOGROUP, 'utf8'))?.[1];
    fs.writeFileSync(AUTOGROUP, String(NICENESS));
    group = /nice\s+(-?\d+)/.exec(fs.readFileSync(AUTOGROUP, 'utf8'))?.[1];
    if (before !== undefined) restore = () => fs.writeFileSync(AUTOGROUP, before);
  } catch {
    // no autogroups here, or not permitted
  }
  return {
    niceness: `${os.getPriority(0)}${group !== undefined ? `, session group ${group}` : ''}`,
    restore,
  };
}

/** The commit a web export was built from, for the printout (undefined outside a git checkout). */
function revision(cwd) {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return undefined;
  }
}

/**
 * Exports both apps, serves them and measures `rounds` cold loads of each kind, taking turns
 * (the order reverses every round), after one round that is not counted.
 *
 * `otherApp` (or QV_START_OTHER): the folder of another checkout of this app, e.g. an older commit
 * in a `git worktree`; its sign-in start is measured in the same rounds as a fourth kind, to tell
 * a change in the code from a change in the machine.
 */
export async function measureColdStart({
  rounds = ROUNDS,
  log = () => {},
  otherApp = process.env.QV_START_OTHER,
} = {}) {
  const port = await freePort();
  const url = serverUrl({ port });
  // With source maps, so that the start bundle can be searched for feature code.
  const appWeb = exportApp('web', {
    server: url,
    flags: ['--source-maps'],
    outputDir: path.join(WORK, 'start-app-web'),
  });
  const blankWeb = exportApp('web', {
    cwd: ensureBlankApp(),
    server: url,
    outputDir: path.join(WORK, 'start-blank-web'),
  });
  // The other checkout is built by its own export script, against a server of its own.
  const otherPort = otherApp ? await freePort() : undefined;
  const otherWeb = otherApp
    ? (await import(pathToFileURL(path.resolve(otherApp, 'scripts/export.mjs')).href)).exportApp('web', {
        server: serverUrl({ port: otherPort }),
        outputDir: path.join(WORK, 'start-other-web'),
      })
    : undefined;
  const priority = raisePriority();
  const app = await startBenchServer({ port, webDir: appWeb });
  const blank = await serveStatic(blankWeb);
  const other = otherWeb ? await startBenchServer({ port: otherPort, webDir: otherWeb }) : undefined;
  // Profiles in memory where the machine has a memory file system: other work's disk traffic
  // then does not reach the loads.
  const scratch = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  const profiles = fs.mkdtempSync(path.join(scratch, 'quorvane-coldstart-'));
  let n = 0;
  const fresh = () => path.join(profiles, `p${n++}`);
  const kinds = {
    blank: () => coldLoad(fresh(), blank.url, { blank: TARGETS.blank }),
    signIn: () => coldLoad(fresh(), app.url, { signIn: TARGETS.signIn, tabs: TARGETS.tabs }),
    session: async () => {
      const profile = fresh();
      await signedInProfile(profile, app.url, 'admin');
      return coldLoad(profile, app.url, { tabs: TARGETS.tabs, signIn: TARGETS.signIn });
    },
  };
  if (other) kinds.other = () => coldLoad(fresh(), other.url, { signIn: TARGETS.signIn, tabs: TARGETS.tabs });
  const expect = { blank: 'blank', signIn: 'signIn', session: 'tabs', other: 'signIn' };
  /** @type {Record<string, { inDocument: number, drawn: number, scripts: string[] }[]>} */
  const results = { blank: [], signIn: [], session: [], ...(other ? { other: [] } : {}) };
  const forward = Object.keys(results);
  try {
    for (let round = 0; round <= rounds; round++) {
      const order = round % 2 ? [...forward].reverse() : forward;
      const line = [];
      for (const kind of order) {
        const r = await kinds[kind]();
        if (r.name !== expect[kind]) throw new Error(`The ${kind} load showed ${r.name} instead of ${expect[kind]}`);
        line.push(`${kind} ${r.drawn.toFixed(0)} ms`);
        if (round > 0) results[kind].push(r);
      }
      log(`  ${round === 0 ? 'warm-up (not counted)' : `round ${round}/${rounds}`}: ${line.join(', ')}`);
    }
  } finally {
    await app.stop();
    await blank.stop();
    await other?.stop();
    priority.restore();
    fs.rmSync(profiles, { recursive: true, force: true });
  }
  return {
    results,
    appWeb,
    blankWeb,
    niceness: priority.niceness,
    other: other ? { dir: otherApp, revision: revision(otherApp) } : undefined,
  };
}
