/*
 * Exercises seal and open as a pair under one random key shared by the cases. The first case
 * checks the round trip and the four-part text form, the second that open throws when the key, the
 * record id or the sealed text differs from what was sealed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { open, seal, SecretBoxError } from './secretbox.ts';

describe('sealed router passwords', () => {
  const key = randomBytes(32);

  it('open to the text sealed, and never hold it in the clear', () => {
    const sealed = seal(key, 'p@ss wörd!', 'router-1');
    assert.match(sealed, /^v1:[^:]+:[^:]+:[^:]+$/);
    assert.ok(!sealed.includes('p@ss'));
    assert.equal(open(key, sealed, 'router-1'), 'p@ss wörd!');
    assert.notEqual(seal(key, 'p@ss wörd!', 'router-1'), sealed, 'a fresh nonce each time');
  });

  it('refuse another key, another record, and any change to the sealed text', () => {
    const sealed = seal(key, 'secret', 'router-1');
    const [v, iv, tag, data] = sealed.split(':');
    const flipped = Buffer.from(data, 'base64');
    // Flipping one bit keeps the length and the base64 valid, so only the authentication tag can
    // reveal the change.
    flipped[0] ^= 1;
    // The cut tag decodes to 6 bytes, a length GCM does not accept; the unknown format fails
    // earlier, at the split into parts.
    const refused: [string, () => string][] = [
      ['another key', () => open(randomBytes(32), sealed, 'router-1')],
      ['another record', () => open(key, sealed, 'router-2')],
      ['a changed ciphertext', () => open(key, [v, iv, tag, flipped.toString('base64')].join(':'), 'router-1')],
      ['a cut tag', () => open(key, [v, iv, tag.slice(0, 8), data].join(':'), 'router-1')],
      ['an unknown format', () => open(key, 'plain-text', 'router-1')],
    ];
    for (const [what, attempt] of refused) assert.throws(attempt, SecretBoxError, what);
  });
});
