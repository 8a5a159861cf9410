/*
 * Runs the real scrypt hasher through hash and verify, without mocks. The cases cover a round
 * trip, hashes made at a different cost, and stored values damaged one part at a time, which must
 * give false instead of throwing. The stored text is split at '$' to reach its parts, so these
 * tests depend on the order of the fields.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { scryptHasher } from './password.ts';

/**
 * A cost of 1024 keeps the many hash calls quick; scrypt needs a power of two.
 */
const low = scryptHasher(2 ** 10);

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await low.hash('right horse');
    assert.equal(await low.verify('right horse', stored), true);
    assert.equal(await low.verify('right hors', stored), false);
    // Each call draws a fresh random salt, so equal passwords give different stored texts.
    assert.notEqual(await low.hash('right horse'), stored, 'salted');
  });

  it('verify at the cost they were made with, whatever the hasher now uses', async () => {
    const old = await low.hash('kept password');
    const higher = scryptHasher(2 ** 11);
    assert.equal(await higher.verify('kept password', old), true);
    assert.equal(await higher.verify('other password', old), false);
    // Index 1 is the cost, 2^11 = 2048. New hashes use the hasher's own setting, whereas verifying
    // `old` took 1024 from its text.
    assert.equal((await higher.hash('x')).split('$')[1], '2048');
  });

  it('verify false for any malformed stored value', async () => {
    const good = (await low.hash('pw')).split('$');
    const [, n, r, p, salt, key] = good;
    // The rows stop at different checks: cost 1000 is a positive whole number and fails only
    // inside scrypt, whose error verify catches, while the key 'A' fits the base64 pattern but
    // decodes to zero bytes.
    const malformed: [string, string][] = [
      ['wrong prefix', ['bcrypt', n, r, p, salt, key].join('$')],
      ['too few parts', ['scrypt', n, r, p, salt].join('$')],
      ['too many parts', [...good, 'x'].join('$')],
      ['zero cost', ['scrypt', '0', r, p, salt, key].join('$')],
      ['fractional cost', ['scrypt', '1024.5', r, p, salt, key].join('$')],
      ['cost not a power of two', ['scrypt', '1000', r, p, salt, key].join('$')],
      ['text cost', ['scrypt', 'N', r, p, salt, key].join('$')],
      ['zero block size', ['scrypt', n, '0', p, salt, key].join('$')],
      ['negative parallelism', ['scrypt', n, r, '-1', salt, key].join('$')],
      ['empty salt', ['scrypt', n, r, p, '', key].join('$')],
      ['empty key', ['scrypt', n, r, p, salt, ''].join('$')],
      ['key that decodes to nothing', ['scrypt', n, r, p, salt, 'A'].join('$')],
      ['key of padding only', ['scrypt', n, r, p, salt, '===='].join('$')],
      ['undecodable key', ['scrypt', n, r, p, salt, '%%%%'].join('$')],
      ['undecodable salt', ['scrypt', n, r, p, '!!', key].join('$')],
      ['empty text', ''],
    ];
    for (const [what, stored] of malformed) {
      // 'pw' is the password behind `good`, so a refusal here comes from the damage and not from a
      // wrong password.
      assert.equal(await low.verify('pw', stored), false, what);
      assert.equal(await low.verify('', stored), false, what);
    }
  });
});
