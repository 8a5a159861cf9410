import { isAuthError } from '../api/errors';
import type { LoginAnswer, MeAnswer, SessionUser } from '../api/types';
import type { RememberedLogin } from '../storage';
import type { LifecycleEvent } from '../../platform/appLifecycle';
import { checkLoginAnswer, isUserRecord, storeSession } from './tokenLife';

// The session of the app from start to sign-out, without React: AppInner
// renders what `getState()` says and forwards events here.

export type SignedIn = 'undecided' | 'yes' | 'no';

export type SessionState = {
  signedIn: SignedIn;
  user: SessionUser | null;
  locked: boolean;
};

export type SessionDeps = {
  store: {
    /** True when no token is stored, known without waiting for the store. */
    tokenKnownAbsent?(): boolean;
    getToken(): Promise<string | null>;
    getServer(): Promise<string>;
    getUser(): Promise<SessionUser | null>;
    setUser(user: SessionUser): Promise<void>;
    setToken(token: string): Promise<void>;
    setTokenExpiry(ms: number): Promise<void>;
    getTokenExpiry(): Promise<number>;
    getRememberedLogin(): Promise<RememberedLogin>;
    getLastUsername(): Promise<string>;
    clearSession(): Promise<void>;
    getBiometricLock(): Promise<boolean>;
  };
  api: {
    login(username: string, password: string): Promise<LoginAnswer>;
    me(): Promise<MeAnswer>;
  };
  registerPushToken(): Promise<void>;
  reloadRouters(): Promise<void>;
  clearRouters(): void;
  configureNotifications(): void;
  setOnAuthError(handler: ((code: string) => void) | null): void;
  onAppLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  now(): number;
};

export const BOOT_TIME_LIMIT_MS = 8000;
export const EXPIRY_CHECK_EVERY_MS = 60000;

const hasUser = (a: MeAnswer | null | undefined): a is { user: SessionUser } => !!a && isUserRecord(a.user);

/** Whether the boot can decide before any read: no token stored means signed out, whatever else is stored. */
function knownSignedOut(deps: SessionDeps): boolean {
  try {
    return deps.store.tokenKnownAbsent?.() ?? false;
  } catch {
    return false;
  }
}

export function createSessionController(deps: SessionDeps) {
  // Without a stored token the boot's decision is already made: the sign-in
  // screen shows from the first drawing, without the splash.
  const decided = knownSignedOut(deps);
  let state: SessionState = { signedIn: decided ? 'no' : 'undecided', user: null, locked: false };
  const listeners = new Set<() => void>();
  let reloginInFlight = false;
  // Bumped by every sign-out: work started before it (a re-login, the
  // start-up refresh of the user record) must not sign anyone back in or
  // write the old user record back after the session keys were removed.
  let epoch = 0;
  // After a chosen sign-out, a stray 401 does not sign the operator in again
  // with the remembered password; the next sign-in from the screen ends this.
  let signedOutByChoice = false;

  const set = (patch: Partial<SessionState>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };
  const startPush = () => void deps.registerPushToken().catch(() => {});
  const startRouters = () => void deps.reloadRouters().catch(() => {});

  const forcedSignOut = async () => {
    epoch += 1;
    try {
      await deps.store.clearSession();
    } catch {
      // The in-memory sign-out still happens; the next start re-checks the token.
    }
    set({ user: null, signedIn: 'no' });
  };

  /** Silent re-login with the remembered password; one at a time. */
  async function tryAutoRelogin(): Promise<boolean> {
    if (reloginInFlight) return true;
    reloginInFlight = true;
    const startedIn = epoch;
    try {
      if (signedOutByChoice) return false;
      const [remembered, username] = await Promise.all([deps.store.getRememberedLogin(), deps.store.getLastUsername()]);
      if (!remembered.remember || !remembered.password || !username) return false;
      const answer = checkLoginAnswer(await deps.api.login(username, remembered.password));
      if (epoch !== startedIn) return false;
      await storeSession(deps.store, answer, deps.now());
      set({ user: answer.user, signedIn: 'yes' });
      startPush();
      startRouters();
      return true;
    } catch {
      return false;
    } finally {
      reloginInFlight = false;
    }
  }

  async function reloginOrSignOut(): Promise<void> {
    const startedIn = epoch;
    if (!(await tryAutoRelogin()) && epoch === startedIn) await forcedSignOut();
  }

  function handleAuthError(_code: string): void {
    void reloginOrSignOut();
  }

  function meWithinLimit(): Promise<MeAnswer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timeout')), BOOT_TIME_LIMIT_MS);
      deps.api.me().then(
        (a) => {
          clearTimeout(timer);
          resolve(a);
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** A stored token and user: signed in at once; the record from `me` replaces the stored one when it comes. */
  function resumeWithStoredUser(stored: SessionUser): void {
    set({ user: stored, signedIn: 'yes' });
    startPush();
    const startedIn = epoch;
    deps.api
      .me()
      .then(async (answer) => {
        if (!hasUser(answer) || epoch !== startedIn) return;
        await deps.store.setUser(answer.user);
        if (epoch === startedIn && state.signedIn === 'yes') set({ user: answer.user });
      })
      .catch(() => {
        // A 401 has already reached the auth-error handler.
      });
  }

  /** A token without a stored user: `me`, within the time limit, decides. */
  async function resumeWithTokenOnly(): Promise<void> {
    let answer: MeAnswer;
    try {
      answer = await meWithinLimit();
    } catch (e) {
      if (isAuthError(e)) {
        // The 401 already started the handler, which holds the re-login
        // guard: this normally answers yes and leaves the outcome to it.
        await reloginOrSignOut();
      } else {
        set({ signedIn: 'yes', user: null });
        startPush();
      }
      return;
    }
    if (hasUser(answer)) {
      await deps.store.setUser(answer.user);
      set({ user: answer.user });
    }
    set({ signedIn: 'yes' });
    startPush();
  }

  async function init(): Promise<void> {
    try {
      const [token, , stored] = await Promise.all([
        deps.store.getToken(),
        deps.store.getServer(),
        deps.store.getUser(),
      ]);
      if (token && stored) resumeWithStoredUser(stored);
      else if (token) await resumeWithTokenOnly();
      else set({ user: null, signedIn: 'no' });
    } catch {
      // An unreadable store (or a record from `me` that cannot be stored): the
      // sign-in screen, with nothing removed.
      set({ user: null, signedIn: 'no' });
    }
  }

  async function enforceExpiry(): Promise<void> {
    try {
      const [token, expiry] = await Promise.all([deps.store.getToken(), deps.store.getTokenExpiry()]);
      if (token && expiry !== 0 && deps.now() >= expiry) await reloginOrSignOut();
    } catch {
      // Tried again at the next check.
    }
  }

  async function lockIfEnabled(): Promise<void> {
    try {
      if (await deps.store.getBiometricLock()) set({ locked: true });
    } catch {
      // An unreadable flag leaves the lock as it is.
    }
  }

  /** After a sign-in from the sign-in screen (the answer is already stored). */
  async function handleLogin(): Promise<void> {
    signedOutByChoice = false;
    let user: SessionUser | null = null;
    try {
      user = await deps.store.getUser();
    } catch {
      user = null;
    }
    set({ user, signedIn: 'yes' });
    startPush();
    startRouters();
  }

  /** The chosen sign-out; the caller has already cleared the session keys. */
  function handleLogout(): void {
    epoch += 1;
    signedOutByChoice = true;
    set({ user: null, signedIn: 'no' });
    deps.clearRouters();
  }

  /** Runs for as long as the session root exists; answers the function that stops it. */
  function start(): () => void {
    deps.setOnAuthError(handleAuthError);
    deps.configureNotifications();
    void lockIfEnabled();
    void enforceExpiry();
    const timer = setInterval(() => void enforceExpiry(), EXPIRY_CHECK_EVERY_MS);
    const stopLifecycle = deps.onAppLifecycle((event) => {
      if (event === 'active') void enforceExpiry();
      else void lockIfEnabled();
    });
    if (!decided) void init();
    return () => {
      clearInterval(timer);
      stopLifecycle();
      deps.setOnAuthError(null);
    };
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    init,
    tryAutoRelogin,
    handleAuthError,
    enforceExpiry,
    handleLogin,
    handleLogout,
    unlock: () => set({ locked: false }),
  };
}

export type SessionController = ReturnType<typeof createSessionController>;
