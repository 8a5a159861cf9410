/*
 * Runs the session controller against an in-memory store, mocked server calls and fake timers,
 * from boot through re-login and expiry to sign-out and locking. Each test seeds the store,
 * triggers events through the controller or the captured handlers, lets the pending promises
 * settle with `flush`, then checks the state and the store. Several tests hold a `me` or `login`
 * answer back and release it by hand, to place a sign-out or a second request in the middle of the
 * wait. The controller's clock is a mock of its own and moves only when a test changes it.
 */
import { AuthError } from '../api/errors';
import type { LoginAnswer, MeAnswer, SessionUser } from '../api/types';
import { createSessionController, type SessionDeps } from './sessionController';

const NOW = 1_750_000_000_000;
const admin: SessionUser = { username: 'admin', role: 'admin' };
const seller: SessionUser = { username: 'seller', role: 'user', can_generate: true };

/**
 * Builds the dependencies over one plain object: the getters read it and the setters write it, so
 * a test can seed it, change it midway and inspect it afterwards. The keys are `token`, `user`,
 * `exp`, `pass`, `lastUser`, `bio` and `userText`. A non-empty `pass` also means that remember is
 * on.
 */
function makeDeps(initial: Record<string, unknown> = {}) {
  const store: Record<string, unknown> = { ...initial };
  let lifecycle: ((e: 'active' | 'background') => void) | null = null;
  let authHandler: ((code: string) => void) | null = null;
  const deps = {
    store: {
      getToken: jest.fn(async () => (store.token as string) ?? null),
      getServer: jest.fn(async () => 'https://qv.test'),
      getUser: jest.fn(async () => {
        // Makes the read reject as a damaged record would, which sends `init` into its `catch`.
        if (store.userText === 'broken') throw new SyntaxError('bad JSON');
        return (store.user as SessionUser) ?? null;
      }),
      setUser: jest.fn(async (u: SessionUser) => void (store.user = u)),
      setToken: jest.fn(async (t: string) => void (store.token = t)),
      setTokenExpiry: jest.fn(async (ms: number) => void (store.exp = ms)),
      getTokenExpiry: jest.fn(async () => (store.exp as number) ?? 0),
      getRememberedLogin: jest.fn(async () => ({ remember: !!store.pass, password: (store.pass as string) ?? '' })),
      getLastUsername: jest.fn(async () => (store.lastUser as string) ?? ''),
      clearSession: jest.fn(async () => {
        // The remembered password and the last user name stay, so a silent re-login remains
        // possible after the session keys are gone.
        delete store.token;
        delete store.user;
        delete store.exp;
      }),
      getBiometricLock: jest.fn(async () => store.bio === '1'),
    },
    api: {
      login: jest.fn<Promise<LoginAnswer>, [string, string]>(async () => ({
        token: 'new-tok',
        user: seller,
        expires_in: 3600,
      })),
      me: jest.fn<Promise<MeAnswer>, []>(async () => ({ user: admin })),
    },
    registerPushToken: jest.fn(async () => {}),
    reloadRouters: jest.fn(async () => {}),
    clearRouters: jest.fn(),
    configureNotifications: jest.fn(),
    setOnAuthError: jest.fn((h: ((code: string) => void) | null) => void (authHandler = h)),
    onAppLifecycle: jest.fn((l: (e: 'active' | 'background') => void) => {
      // Holds one listener at a time; the returned function empties the slot, which lets
      // `hasLifecycle` show whether `stop` unsubscribed.
      lifecycle = l;
      return () => void (lifecycle = null);
    }),
    now: jest.fn(() => NOW),
  } satisfies SessionDeps;
  // The `fire` helpers do nothing until `start` has registered its handlers, and again once they
  // have been removed.
  return {
    deps,
    store,
    fireLifecycle: (e: 'active' | 'background') => lifecycle?.(e),
    hasLifecycle: () => lifecycle !== null,
    fire401: () => authHandler?.('unauthorized'),
  };
}

/** A `me` that answers 401 the way request does: the handler starts before the caller sees the error. */
function me401(env: ReturnType<typeof makeDeps>) {
  return async () => {
    // The handler takes the re-login guard synchronously, before this function rejects. Throwing
    // first would leave the boot to start the re-login itself, and the test would no longer cover
    // the two meeting.
    env.fire401();
    throw new AuthError('expired', 'token_expired');
  };
}

/**
 * Ten microtask turns carry the chained store reads and mocked calls to their end. Fake timers do
 * not hold promises back, so this moves no time; a longer promise chain in the controller may need
 * more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('boot', () => {
  // `me` is held open, so the first check can only see the stored user. Releasing it then shows
  // that the fresh record reaches both the state and the store.
  it('a stored token and user show the tab frame at once; a later me answer replaces the user', async () => {
    const env = makeDeps({ token: 't', user: seller });
    let answerMe!: (a: MeAnswer) => void;
    env.deps.api.me.mockImplementation(() => new Promise((r) => (answerMe = r)));
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: seller });
    expect(env.deps.registerPushToken).toHaveBeenCalledTimes(1);
    answerMe({ user: admin });
    await flush();
    expect(c.getState().user).toEqual(admin);
    expect(env.store.user).toEqual(admin);
  });

  // The expiry lies 1 ms in the past and no password is remembered, so the check at start ends in
  // a forced sign-out while `me` is still open. That raises the epoch, and the late answer is
  // dropped before `setUser`.
  it('a refresh answer that lands after a forced sign-out neither shows nor stores the old user', async () => {
    const env = makeDeps({ token: 't', user: seller, exp: NOW - 1 });
    let answerMe!: (a: MeAnswer) => void;
    env.deps.api.me.mockImplementation(() => new Promise((r) => (answerMe = r)));
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(c.getState().signedIn).toBe('no');
    answerMe({ user: admin });
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'no', user: null });
    expect(env.store.user).toBeUndefined();
    expect(env.deps.store.setUser).not.toHaveBeenCalled();
  });

  // The first `flush` brings the boot as far as setting its 8000 ms timer; without it the advance
  // would start too early. At 7999 ms nothing is decided. One more millisecond rejects with a
  // plain timeout, not an `AuthError`, so the token is trusted and the session opens without a
  // user.
  it('a stored token without a user and a silent server: signed in without a user after 8000 ms', async () => {
    const env = makeDeps({ token: 't' });
    env.deps.api.me.mockImplementation(() => new Promise(() => {}));
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    jest.advanceTimersByTime(7999);
    await flush();
    expect(c.getState().signedIn).toBe('undecided');
    jest.advanceTimersByTime(1);
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: null });
    expect(env.deps.registerPushToken).toHaveBeenCalled();
  });

  it('a stored token without a user: an answer in time is stored and shown', async () => {
    const env = makeDeps({ token: 't' });
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: admin });
    expect(env.store.user).toEqual(admin);
  });

  // The 401 reaches the controller twice, through the handler and through the rejected `me`. With
  // a remembered password the guard answers the boot's own attempt, so `login` runs once. Without
  // one the re-login gives up before calling `login`, and the session keys are cleared.
  it.each([
    ['with a remembered password: silently signed in again', { pass: 'pw', lastUser: 'seller' }, 'yes', seller],
    ['without one: forced sign-out', {}, 'no', null],
  ])('a 401 at boot, %s', async (_l, extra, signedIn, user) => {
    const env = makeDeps({ token: 'old', ...extra });
    env.deps.api.me.mockImplementation(me401(env));
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(env.deps.api.login).toHaveBeenCalledTimes(signedIn === 'yes' ? 1 : 0);
    expect(c.getState()).toMatchObject({ signedIn, user });
    if (signedIn === 'no') expect(env.deps.store.clearSession).toHaveBeenCalled();
  });

  it.each([
    ['no token', {}],
    ['an unreadable user record', { token: 't', userText: 'broken' }],
  ])('%s: the sign-in screen, nothing removed', async (_l, initial) => {
    const env = makeDeps(initial);
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'no', user: null });
    expect(env.deps.store.clearSession).not.toHaveBeenCalled();
  });
});

describe('boot without waiting', () => {
  // `tokenKnownAbsent` is optional and `makeDeps` leaves it out, so the other tests start
  // undecided. The copy shares the same mocks, so calls can still be checked through `env.deps`.
  const withHint = (env: ReturnType<typeof makeDeps>, hint: () => boolean) => ({
    ...env.deps,
    store: { ...env.deps.store, tokenKnownAbsent: jest.fn(hint) },
  });

  // The stored user is there to show that it is ignored once the token is known to be absent.
  // `start` skips `init`, so `getUser` is not read and subscribers hear of no change.
  it('no token known to be stored: signed out from the very first state, no later read decides again', async () => {
    const env = makeDeps({ user: admin, pass: 'pw', lastUser: 'seller' });
    const c = createSessionController(withHint(env, () => true));
    expect(c.getState()).toMatchObject({ signedIn: 'no', user: null });
    const seen: string[] = [];
    c.subscribe(() => seen.push(c.getState().signedIn));
    c.start();
    await flush();
    expect(env.deps.store.getUser).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    // The session still works as after any signed-out start: a 401 signs a remembered operator in.
    c.handleAuthError('unauthorized');
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: seller });
  });

  it.each([
    ['may be stored', () => false],
    [
      'cannot be told',
      (): boolean => {
        // A hint that throws counts as "may be stored", so the normal boot decides.
        throw new Error('storage unavailable');
      },
    ],
  ])('a token that %s: the splash until the boot has read the store', async (_l, hint) => {
    const env = makeDeps({ token: 't', user: admin });
    const c = createSessionController(withHint(env, hint));
    expect(c.getState().signedIn).toBe('undecided');
    c.start();
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: admin });
  });
});

describe('silent re-login', () => {
  it('runs once for many askers; the rest answer yes at once', async () => {
    const env = makeDeps({ token: 't', user: seller, pass: 'pw', lastUser: 'seller' });
    let answerLogin!: (a: LoginAnswer) => void;
    env.deps.api.login.mockImplementation(() => new Promise((r) => (answerLogin = r)));
    const c = createSessionController(env.deps);
    const first = c.tryAutoRelogin();
    // This yes only says that an attempt is under way: `login` has not answered yet. It keeps a
    // second asker from signing out over the same 401.
    await expect(c.tryAutoRelogin()).resolves.toBe(true);
    c.handleAuthError('unauthorized');
    await flush();
    expect(env.deps.api.login).toHaveBeenCalledTimes(1);
    expect(env.deps.api.login).toHaveBeenCalledWith('seller', 'pw');
    // A lifetime of 0 falls back to one day, hence the expiry of NOW + 86400 * 1000 below.
    answerLogin({ token: 'fresh', user: admin, expires_in: 0 });
    await expect(first).resolves.toBe(true);
    expect(env.store).toMatchObject({ token: 'fresh', user: admin, exp: NOW + 86400 * 1000 });
    expect(env.deps.reloadRouters).toHaveBeenCalled();
    // The guard is released afterwards.
    env.deps.api.login.mockResolvedValue({ token: 'again', user: admin });
    await expect(c.tryAutoRelogin()).resolves.toBe(true);
    expect(env.deps.api.login).toHaveBeenCalledTimes(2);
  });

  // The first two cases stop before `login` is called; the third fails in the call and the fourth
  // in the check of its answer. None of them gets as far as storing a token.
  it.each([
    ['remember off', { lastUser: 'seller' }, null],
    ['no last user name', { pass: 'pw' }, null],
    ['a wrong password', { pass: 'pw', lastUser: 'seller' }, new Error('Invalid username or password')],
    ['an answer without a token', { pass: 'pw', lastUser: 'seller' }, 'incomplete'],
  ])('answers no on %s', async (_l, extra, loginOutcome) => {
    const env = makeDeps(extra);
    if (loginOutcome instanceof Error) env.deps.api.login.mockRejectedValue(loginOutcome);
    if (loginOutcome === 'incomplete') env.deps.api.login.mockResolvedValue({ user: seller } as LoginAnswer);
    const c = createSessionController(env.deps);
    await expect(c.tryAutoRelogin()).resolves.toBe(false);
    expect(env.store.token).toBeUndefined();
  });
});

describe('expiry check', () => {
  // The check after 60000 ms still sees `NOW`, because advancing the timers does not move
  // `deps.now`. Setting it to NOW + 90_000 meets the expiry exactly, and equality already counts
  // as expired. The 120000 ms after `stop` would hold two more checks if the interval were still
  // running.
  it('runs at start, every 60000 ms and on return to the foreground; stops with the root', async () => {
    const env = makeDeps({ token: 't', user: seller, exp: NOW + 90_000 });
    const c = createSessionController(env.deps);
    const stop = c.start();
    await flush();
    expect(env.deps.store.getTokenExpiry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60000);
    await flush();
    expect(c.getState().signedIn).toBe('yes');
    env.deps.now.mockReturnValue(NOW + 90_000);
    env.fireLifecycle('active');
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'no', user: null });
    const calls = env.deps.store.getTokenExpiry.mock.calls.length;
    stop();
    jest.advanceTimersByTime(120000);
    expect(env.deps.store.getTokenExpiry).toHaveBeenCalledTimes(calls);
    expect(env.hasLifecycle()).toBe(false);
    expect(env.deps.setOnAuthError).toHaveBeenLastCalledWith(null);
  });

  // A usable remembered login is seeded so that a wrongly triggered expiry would show up as a call
  // to `login`.
  it.each([
    ['an expiry of 0 never expires', { token: 't', exp: 0 }],
    ['no token does nothing', { exp: 1 }],
  ])('%s', async (_l, initial) => {
    const env = makeDeps({ ...initial, pass: 'pw', lastUser: 'seller' });
    const c = createSessionController(env.deps);
    await c.enforceExpiry();
    expect(env.deps.api.login).not.toHaveBeenCalled();
    expect(env.deps.store.clearSession).not.toHaveBeenCalled();
  });

  // The failed request makes the re-login answer no, and only then are the session keys cleared.
  it('an expired token with a remembered password but no network signs out', async () => {
    const env = makeDeps({ token: 't', user: seller, exp: NOW - 1, pass: 'pw', lastUser: 'seller' });
    env.deps.api.login.mockRejectedValue(new Error('Network error — check your internet or server URL in Settings.'));
    const c = createSessionController(env.deps);
    await c.enforceExpiry();
    expect(env.deps.api.login).toHaveBeenCalled();
    expect(c.getState().signedIn).toBe('no');
    expect(env.store.token).toBeUndefined();
  });
});

describe('sign-out', () => {
  // `handleLogout` changes the state synchronously, so no `flush` comes before its checks. It
  // leaves clearing the store to its caller, whereas the forced path calls `clearSession` itself.
  it('chosen: forgets the user and empties the router holder; forced: keeps the router list', async () => {
    const env = makeDeps({ token: 't', user: seller });
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    c.handleLogout();
    expect(c.getState()).toMatchObject({ signedIn: 'no', user: null });
    expect(env.deps.clearRouters).toHaveBeenCalledTimes(1);

    const env2 = makeDeps({ token: 't', user: seller });
    const c2 = createSessionController(env2.deps);
    c2.start();
    await flush();
    c2.handleAuthError('token_expired');
    await flush();
    expect(c2.getState().signedIn).toBe('no');
    expect(env2.deps.store.clearSession).toHaveBeenCalled();
    expect(env2.deps.clearRouters).not.toHaveBeenCalled();
  });

  // The re-login is already waiting for `login` when the sign-out comes, past its check of the
  // chosen sign-out, so the changed epoch is what discards the answer. The old token 't' staying
  // in the store also shows that no forced sign-out follows.
  it('a re-login under way when the operator signs out never signs them back in', async () => {
    const env = makeDeps({ token: 't', user: seller, pass: 'pw', lastUser: 'seller' });
    let answerLogin!: (a: LoginAnswer) => void;
    env.deps.api.login.mockImplementation(() => new Promise((r) => (answerLogin = r)));
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    c.handleAuthError('unauthorized');
    await flush();
    c.handleLogout();
    answerLogin({ token: 'fresh', user: seller });
    await flush();
    expect(c.getState().signedIn).toBe('no');
    expect(env.store.token).toBe('t');
    expect(env.deps.store.setToken).not.toHaveBeenCalled();
  });

  // The first 401 finds the chosen sign-out still in force and is refused before `login`.
  // `handleLogin` lifts that, so the same event afterwards makes exactly one call.
  it('after a chosen sign-out a stray 401 does not use the remembered password until the next sign-in', async () => {
    const env = makeDeps({ token: 't', user: seller, pass: 'pw', lastUser: 'seller' });
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    c.handleLogout();
    c.handleAuthError('unauthorized');
    await flush();
    expect(env.deps.api.login).not.toHaveBeenCalled();
    expect(c.getState().signedIn).toBe('no');

    await c.handleLogin();
    c.handleAuthError('unauthorized');
    await flush();
    expect(env.deps.api.login).toHaveBeenCalledTimes(1);
  });

  // Being signed out by a boot without a token is not a chosen sign-out, so the remembered
  // password may still be used.
  it('at start with no token, a 401 from the first router load signs a remembered operator in', async () => {
    const env = makeDeps({ pass: 'pw', lastUser: 'seller' });
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(c.getState().signedIn).toBe('no');
    c.handleAuthError('unauthorized');
    await flush();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: seller });
  });
});

describe('after a sign-in from the screen', () => {
  // The controller is not started here: `handleLogin` works from the store alone, which the
  // sign-in has filled before it is called.
  it('reads the stored user back, signs in, registers push and reloads routers', async () => {
    const env = makeDeps({ token: 't', user: admin });
    const c = createSessionController(env.deps);
    await c.handleLogin();
    expect(c.getState()).toMatchObject({ signedIn: 'yes', user: admin });
    expect(env.deps.registerPushToken).toHaveBeenCalled();
    expect(env.deps.reloadRouters).toHaveBeenCalled();
  });
});

describe('lock rule', () => {
  // The flag is read again on each trip to the background, so setting it to '0' takes effect at
  // the next one. `unlock` changes only the state and leaves the stored flag alone.
  it('locks at start and on each trip to the background while the flag is "1"; unlock clears it', async () => {
    const env = makeDeps({ token: 't', user: seller, bio: '1' });
    const c = createSessionController(env.deps);
    c.start();
    await flush();
    expect(c.getState().locked).toBe(true);
    c.unlock();
    expect(c.getState().locked).toBe(false);
    env.fireLifecycle('background');
    await flush();
    expect(c.getState().locked).toBe(true);
    c.unlock();
    env.store.bio = '0';
    env.fireLifecycle('background');
    await flush();
    expect(c.getState().locked).toBe(false);
  });
});
