import { api } from '../api/catalogue';
import { errorMessage } from '../api/errors';
import { setLastUsername, setRememberedLogin, setToken, setTokenExpiry, setUser } from '../storage';
import { checkLoginAnswer, storeSession } from './tokenLife';

export type LoginAlert = { title: string; message: string };
export type LoginOutcome = { ok: true } | { ok: false; alert: LoginAlert };

export const MISSING_FIELDS: LoginAlert = { title: 'Missing fields', message: 'Enter your username and password' };

/** A name of white space only or an empty password cannot be sent. */
export const fieldsMissing = (username: string, password: string) => !username.trim() || !password;

export type LoginFlowDeps = {
  login: typeof api.login;
  store: {
    setToken: typeof setToken;
    setUser: typeof setUser;
    setLastUsername: typeof setLastUsername;
    setRememberedLogin: typeof setRememberedLogin;
    setTokenExpiry: typeof setTokenExpiry;
  };
  now: () => number;
};

const defaultDeps: LoginFlowDeps = {
  login: (u, p) => api.login(u, p),
  store: { setToken, setUser, setLastUsername, setRememberedLogin, setTokenExpiry },
  now: () => Date.now(),
};

/**
 * Signs in from the sign-in screen: the user name is trimmed, the password
 * sent exactly as typed; on success the session, the last user name and the
 * remember choice are all written (and waited for) before it answers ok.
 */
export async function signIn(
  username: string,
  password: string,
  remember: boolean,
  deps: LoginFlowDeps = defaultDeps,
): Promise<LoginOutcome> {
  if (fieldsMissing(username, password)) return { ok: false, alert: MISSING_FIELDS };
  const name = username.trim();
  try {
    const answer = checkLoginAnswer(await deps.login(name, password));
    await Promise.all([
      storeSession(deps.store, answer, deps.now()),
      deps.store.setLastUsername(name),
      deps.store.setRememberedLogin(remember, password),
    ]);
    return { ok: true };
  } catch (e) {
    return { ok: false, alert: { title: 'Login Failed', message: errorMessage(e) } };
  }
}
