/*
 * Exercises the guard as plain synchronous code: tickets are taken, the scope is moved, and
 * answers are offered in a chosen order. No request is made, since the order of the `accept` calls
 * stands for the order in which answers arrive.
 */
import { createLatestGuard, scopeKey } from './latestGuard';

describe('latest guard', () => {
  it('drops an answer that arrives after the router changed, even after switching back', () => {
    const g = createLatestGuard(scopeKey('r1'));
    const forR1 = g.begin();
    g.setScope(scopeKey('r2'));
    const forR2 = g.begin();
    g.setScope(scopeKey('r1'));
    // The scope text matches again, but the second switch set `since` to 2, so ticket 1 is too
    // old. Ticket 2 fails on its scope, and a fresh ticket 3 passes.
    expect(g.accept(forR1)).toBe(false);
    expect(g.accept(forR2)).toBe(false);
    expect(g.accept(g.begin())).toBe(true);
  });

  it('keeps the scope when set to the same key again (re-renders)', () => {
    const g = createLatestGuard(scopeKey('r1', 'users'));
    const t = g.begin();
    g.setScope(scopeKey('r1', 'users'));
    expect(g.accept(t)).toBe(true);
  });

  it('treats the list kind as part of the scope', () => {
    const g = createLatestGuard(scopeKey('r1', 'users'));
    const users = g.begin();
    g.setScope(scopeKey('r1', 'active'));
    expect(g.accept(users)).toBe(false);
  });

  it('within one scope shows every answer in arrival order by default, so the last to complete stays', () => {
    const g = createLatestGuard('s');
    const first = g.begin();
    const second = g.begin();
    expect(g.accept(second)).toBe(true);
    expect(g.isCurrent(first)).toBe(true);
    expect(g.accept(first)).toBe(true);
    g.setScope('t');
    expect(g.accept(g.begin())).toBe(true);
    expect(g.accept(second)).toBe(false);
  });

  it('with the newest order never shows an older answer over a newer one', () => {
    const g = createLatestGuard('s', 'newest');
    const first = g.begin();
    const second = g.begin();
    const third = g.begin();
    expect(g.accept(second)).toBe(true);
    // Accepting ticket 2 raised `applied` to 2, so ticket 1 is refused while ticket 3 still
    // passes.
    expect(g.accept(first)).toBe(false);
    expect(g.isCurrent(third)).toBe(true);
    expect(g.accept(third)).toBe(true);
  });

  it('keeps router ids apart from kinds in the key', () => {
    // The separator is added even without a kind, so the second key ends in one more NUL.
    expect(scopeKey('a', 'b')).not.toBe(scopeKey('a\u0000b'));
    expect(scopeKey(null)).toBe(scopeKey(''));
  });
});
