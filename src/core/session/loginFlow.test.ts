/*
 * Drives `signIn` with a login function chosen per test and a store of `jest.fn` writes, so both
 * the resolved outcome and what reached the store can be checked. Failures are expected as a
 * resolved `{ ok: false, alert }`, not as a rejection. The real checks of `tokenLife` run in
 * between, and the clock stands still at `NOW`, which makes the expiry an exact number.
 */
import { signIn, type LoginFlowDeps } from './loginFlow';
import { INCOMPLETE_ANSWER } from './tokenLife';

const NOW = 1_700_000_000_000;

function deps(login: LoginFlowDeps['login']) {
  const store = {
    setToken: jest.fn(async () => {}),
    setUser: jest.fn(async () => {}),
    setLastUsername: jest.fn(async () => {}),
    setRememberedLogin: jest.fn(async () => {}),
    setTokenExpiry: jest.fn(async () => {}),
  };
  // `satisfies` checks the shape but keeps the mock types, so a test can still call
  // `mockRejectedValue` on a single write.
  return { login: jest.fn(login), store, now: () => NOW } satisfies LoginFlowDeps;
}

const user = { username: 'admin', role: 'admin' };

describe('signIn', () => {
  it('trims the name, keeps the password as typed and writes the whole session', async () => {
    const d = deps(async () => ({ token: 'tok', user, expires_in: 3600 }));
    await expect(signIn('  admin ', ' pass word ', true, d)).resolves.toEqual({ ok: true });
    expect(d.login).toHaveBeenCalledWith('admin', ' pass word ');
    expect(d.store.setToken).toHaveBeenCalledWith('tok');
    expect(d.store.setUser).toHaveBeenCalledWith(user);
    expect(d.store.setLastUsername).toHaveBeenCalledWith('admin');
    expect(d.store.setRememberedLogin).toHaveBeenCalledWith(true, ' pass word ');
    expect(d.store.setTokenExpiry).toHaveBeenCalledWith(NOW + 3600 * 1000);
  });

  // The lifetime comes in seconds and is stored as a time in milliseconds: 60 gives NOW + 60 *
  // 1000. A missing, zero, negative or text value falls back to one day, 86400000 ms; the text
  // '3600' is not converted.
  it.each([
    [undefined, NOW + 86400000],
    [0, NOW + 86400000],
    [-5, NOW + 86400000],
    ['3600', NOW + 86400000],
    [60, NOW + 60000],
  ])('expires_in %p gives the expiry %p', async (expiresIn, expiry) => {
    const d = deps(async () => ({ token: 'tok', user, expires_in: expiresIn as number }));
    await signIn('a', 'b', false, d);
    expect(d.store.setTokenExpiry).toHaveBeenCalledWith(expiry);
  });

  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['admin', ''],
  ])('name %p and password %p: "Missing fields", nothing sent', async (name, pw) => {
    const d = deps(async () => ({ token: 'tok', user }));
    await expect(signIn(name, pw, false, d)).resolves.toEqual({
      ok: false,
      alert: { title: 'Missing fields', message: 'Enter your username and password' },
    });
    expect(d.login).not.toHaveBeenCalled();
  });

  // Both cases throw inside the `try` before the writes begin, which is why `setToken` stays
  // uncalled.
  it.each([
    [
      'the server refuses',
      async () => Promise.reject(new Error('Invalid username or password')),
      'Invalid username or password',
    ],
    ['the answer has no token', async () => ({ user }) as never, INCOMPLETE_ANSWER],
  ])('"Login Failed" with the message when %s, nothing stored', async (_l, login, message) => {
    const d = deps(login);
    await expect(signIn('admin', 'x', true, d)).resolves.toEqual({
      ok: false,
      alert: { title: 'Login Failed', message },
    });
    expect(d.store.setToken).not.toHaveBeenCalled();
  });

  it('reports a failed store write as "Login Failed"', async () => {
    const d = deps(async () => ({ token: 'tok', user }));
    d.store.setToken.mockRejectedValue(new Error('Keystore unavailable'));
    await expect(signIn('admin', 'x', false, d)).resolves.toEqual({
      ok: false,
      alert: { title: 'Login Failed', message: 'Keystore unavailable' },
    });
  });
});
