// How much of the Android bundle runs before the first screen. Android loads one Hermes bundle
// without splitting, so what a lazy import saves there is evaluation: a module whose factory
// does not run costs next to nothing at start.
//
// The bundle, exported as plain JS (no bytecode), runs in a Node `vm` context with the native
// side stubbed: native and turbo modules answer every call with an inert stand-in (methods named
// …Async with a promise of null: nothing is stored), the modules a release build lacks (the
// development client, the store client) are absent, storage is an empty in-memory store, and the
// Fabric UI manager keeps the committed tree and answers the safe area provider's insets event as
// a device does after its first layout. The module registry's `__d` is wrapped, so that every
// module factory counts when it runs. The counts, taken:
// - when the bundle's own code is done: the root component is registered;
// - at the first commit of `AppRegistry.runApplication`;
// - at the first commit that shows each wanted screen (known by one of its texts): for this
//   app the sign-in screen, which follows the splash once storage has answered.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { exportApp } from '../scripts/export.mjs';
import { bundleModules } from './lib/metroBundle.mjs';
import { ensureBlankApp, WORK } from './sizes.mjs';

/** A stand-in for anything native: every property is another stand-in, every call answers one. */
function inert(name = 'native') {
  const cache = new Map();
  const target = function () {};
  const proxy = new Proxy(target, {
    get(_t, key) {
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '{}');
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'toString') return () => '{}';
      if (key === 'valueOf') return () => 0;
      if (key === 'toJSON') return () => null;
      if (!cache.has(key)) cache.set(key, inert(`${name}.${String(key)}`));
      return cache.get(key);
    },
    apply() {
      // Native methods named …Async answer a promise, of nothing: no stored secret, no
      // permission record, no pending notification.
      return /Async$/.test(name) ? Promise.resolve(null) : inert(`${name}()`);
    },
    construct() {
      return inert(`new ${name}`);
    },
  });
  return proxy;
}

// Native modules that a release build of this app does not have: the development client,
// the store client and the update service. Code that finds them would act as in those apps.
// Storage modules of other platforms are absent too.
const ABSENT =
  /^(ExpoGo|(ExpoUpdates|EXDev|EXUpdates|ExpoDev|DevMenu|DevLauncher).*|PlatformLocalStorage|RNC_AsyncSQLiteDBStorage|AsyncSQLiteDBStorage|AsyncLocalStorage)$/;

/** A registry of native modules: each one an inert stand-in, except those the build lacks. */
function nativeRegistry(name) {
  return new Proxy(
    {},
    { get: (_t, key) => (typeof key === 'symbol' || ABSENT.test(key) ? undefined : inert(`${name}.${key}`)) },
  );
}

/** An object with the given members; anything else is an inert stand-in. */
function withFallback(name, members) {
  return new Proxy(members, {
    get: (t, key) => (key in t || typeof key === 'symbol' ? t[key] : inert(`${name}.${String(key)}`)),
  });
}

/** The classes the Expo modules runtime installs natively, with no native side behind them. */
function expoRuntime() {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return withFallback('expo', {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: nativeRegistry('expo.modules'),
  });
}

/**
 * The timers the host installs (timeouts, intervals, animation frames at 60 Hz), all of which
 * `stop` cancels, so that animations and polls of the app end with the count.
 */
function hostTimers() {
  const live = new Set();
  let stopped = false;
  const setTimeout_ = (fn, ms, ...args) => {
    if (stopped) return 0;
    const handle = setTimeout(() => {
      live.delete(handle);
      fn(...args);
    }, ms);
    live.add(handle);
    return handle;
  };
  const setInterval_ = (fn, ms, ...args) => {
    if (stopped) return 0;
    const handle = setInterval(fn, ms, ...args);
    live.add(handle);
    return handle;
  };
  const clear = (handle) => {
    live.delete(handle);
    clearTimeout(handle);
  };
  return {
    globals: {
      setTimeout: setTimeout_,
      clearTimeout: clear,
      setInterval: setInterval_,
      clearInterval: clear,
      requestAnimationFrame: (fn) => setTimeout_(() => fn(performance.now()), 16),
      cancelAnimationFrame: clear,
    },
    stop() {
      stopped = true;
      for (const handle of live) clearTimeout(handle);
      live.clear();
    },
  };
}

/** An in-memory key-value store behind the callback API of the storage module. */
function memoryStorage() {
  const data = new Map();
  return {
    multiGet: (keys, done) =>
      done(
        null,
        keys.map((k) => [k, data.get(k) ?? null]),
      ),
    multiSet: (pairs, done) => {
      for (const [k, v] of pairs) data.set(k, v);
      done(null);
    },
    multiRemove: (keys, done) => {
      for (const k of keys) data.delete(k);
      done(null);
    },
    multiMerge: (_pairs, done) => done(null),
    getAllKeys: (done) => done(null, [...data.keys()]),
    clear: (done) => {
      data.clear();
      done(null);
    },
  };
}

/**
 * The Fabric UI manager as far as a first render needs it: it keeps the committed tree (host
 * nodes with their props) so that what a screen shows can be read, and it answers the safe
 * area provider's insets event as a device does after the first layout.
 */
function fabricHost({ onCommit }) {
  let dispatch = null;
  let committed = [];
  const answered = new WeakSet();
  const node = (viewName, props, handle, children = []) => ({ viewName, props, handle, children });
  const clone = (n, props = {}, children = n.children) =>
    node(n.viewName, { ...n.props, ...props }, n.handle, children);
  const walk = function* (nodes) {
    for (const n of nodes) {
      yield n;
      yield* walk(n.children);
    }
  };
  const manager = {
    createNode: (_tag, viewName, _root, props, handle) => node(viewName, props ?? {}, handle),
    cloneNode: (n) => clone(n),
    cloneNodeWithNewChildren: (n) => clone(n, {}, []),
    cloneNodeWithNewProps: (n, props) => clone(n, props),
    cloneNodeWithNewChildrenAndProps: (n, props) => clone(n, props, []),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (_root, set) => {
      committed = set;
      for (const n of walk(committed)) {
        if (n.viewName === 'RNCSafeAreaProvider' && !answered.has(n.handle)) {
          answered.add(n.handle);
          setTimeout(() =>
            dispatch?.(n.handle, 'topInsetsChange', {
              insets: { top: 24, right: 0, bottom: 0, left: 0 },
              frame: { x: 0, y: 0, width: 411, height: 891 },
            }),
          );
        }
      }
      onCommit();
    },
    registerEventHandler: (handler) => {
      dispatch = handler;
    },
  };
  return {
    manager: withFallback('nativeFabricUIManager', manager),
    /** The texts of the committed tree. */
    texts: () => [...walk(committed)].filter((n) => n.viewName === 'RCTRawText').map((n) => String(n.props.text)),
  };
}

/**
 * Runs `bundle` (source text) with the native side stubbed and answers how many module
 * factories had run: once the bundle's own code is done (the root component registered),
 * at the first committed render, and at the first commit that shows each of `screens`
 * (a screen is known by one of its texts).
 * @param {string} bundle
 * @param {{ appKey?: string, screens?: Record<string, string>, timeoutMs?: number }} [options]
 */
export async function countEvaluatedModules(bundle, { appKey = 'main', screens = {}, timeoutMs = 15_000 } = {}) {
  const run = new Set();
  const failures = [];
  const counts = {};
  let commits = 0;
  const pending = new Map(Object.entries(screens));
  const host = fabricHost({
    onCommit: () => {
      commits += 1;
      if (commits === 1) counts.firstRender = run.size;
      const texts = host.texts();
      for (const [name, text] of pending) {
        if (texts.some((t) => t.includes(text))) {
          counts[name] = run.size;
          pending.delete(name);
        }
      }
    },
  });
  // What the host runtime provides in C++, and storage that answers "nothing stored".
  const hostModules = {
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) =>
        timers.globals.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle) => timers.globals.clearTimeout(handle),
    },
    RNCAsyncStorage: memoryStorage(),
  };
  const quiet = () => {};
  const timers = hostTimers();
  const sandbox = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet },
    ...timers.globals,
    queueMicrotask,
    TextEncoder,
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: quiet,
    RN$Bridgeless: true,
    RN$registerCallableModule: quiet,
    nativeModuleProxy: nativeRegistry('nativeModuleProxy'),
    __turboModuleProxy: (name) => hostModules[name] ?? (ABSENT.test(name) ? null : inert(name)),
    nativeFabricUIManager: host.manager,
    expo: expoRuntime(),
  };
  // The module registry installs `__d` once; every factory it is handed counts when it runs.
  let define;
  Object.defineProperty(sandbox, '__d', {
    get: () => define,
    set(original) {
      define = (factory, id, deps) =>
        original(
          function (...args) {
            run.add(id);
            try {
              return factory.apply(this, args);
            } catch (e) {
              failures.push({ id, error: e });
              throw e;
            }
          },
          id,
          deps,
        );
    },
  });
  // Promises the app leaves rejected against the stand-ins are not what is measured.
  const ignore = () => {};
  process.on('unhandledRejection', ignore);
  try {
    const context = vm.createContext(sandbox);
    vm.runInContext(bundle, context, { filename: 'index.android.bundle' });
    counts.registered = run.size;
    const registry = context.RN$AppRegistry;
    if (!registry) throw new Error(`The bundle did not set up the app registry${failureNote(failures)}`);
    registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    const deadline = Date.now() + timeoutMs;
    while (commits === 0 || pending.size > 0) {
      if (Date.now() > deadline) {
        const missing = commits === 0 ? 'the first render' : [...pending.keys()].join(', ');
        throw new Error(`The bundle never committed ${missing}${failureNote(failures)}`);
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    timers.stop();
    process.off('unhandledRejection', ignore);
  }
  return { counts, ids: [...run] };
}

const failureNote = (failures) =>
  failures.length ? ` (first failing module ${failures[0].id}: ${failures[0].error?.message})` : '';

function exportedBundle(dir) {
  const folder = path.join(dir, '_expo/static/js/android');
  const name = fs.readdirSync(folder).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`No JS bundle in ${folder}`);
  const file = path.join(folder, name);
  const mapFile = `${file}.map`;
  return {
    code: fs.readFileSync(file, 'utf8'),
    map: fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : undefined,
  };
}

/**
 * Counts one exported bundle: the factories run at each stage, the modules it defines, and with
 * its source map, which of the app's own modules (`src/`) ran before the last stage.
 */
export async function countExport(dir, screens) {
  const { code, map } = exportedBundle(dir);
  const modules = bundleModules(code, map);
  const { counts, ids } = await countEvaluatedModules(code, { screens });
  const ran = new Set(ids);
  const own = modules.filter((m) => m.path?.startsWith('/src/'));
  const features = own.filter((m) => m.path.startsWith('/src/features/'));
  return {
    counts,
    total: modules.length,
    own: { total: own.length, ran: own.filter((m) => ran.has(m.id)).map((m) => m.path) },
    features: { total: features.length, ran: features.filter((m) => ran.has(m.id)).map((m) => m.path) },
  };
}

// What each app's first screen is known by.
export const APP_SCREENS = { signIn: 'Welcome back' };
export const BLANK_SCREENS = { text: 'Open up App.tsx to start working on your app!' };

/** Exports both apps for Android as plain JS with source maps and counts each. */
export async function measureAndroidModules() {
  const server = 'http://127.0.0.1:8787';
  const flags = ['--no-bytecode', '--source-maps'];
  const app = exportApp('android', { server, flags, outputDir: path.join(WORK, 'start-app-android-js') });
  const blank = exportApp('android', {
    cwd: ensureBlankApp(),
    server,
    flags,
    outputDir: path.join(WORK, 'start-blank-android-js'),
  });
  return { app: await countExport(app, APP_SCREENS), blank: await countExport(blank, BLANK_SCREENS) };
}

// `node bench/androidModules.mjs [export folder]`: the counts of this app (exported first when no
// folder is given) and the app's own modules that ran before the sign-in screen.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  const r = dir ? { app: await countExport(dir, APP_SCREENS) } : await measureAndroidModules();
  const { counts, total, own, features } = r.app;
  console.log(`module factories run, of ${total} in the bundle:`, counts);
  if (r.blank) console.log(`blank app, of ${r.blank.total}:`, r.blank.counts);
  console.log(`app modules (src/) run before the sign-in screen: ${own.ran.length} of ${own.total}`);
  console.log(`feature modules among them: ${features.ran.length} of ${features.total}`);
  for (const p of features.ran) console.log(`  ${p}`);
}
