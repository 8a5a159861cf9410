/*
 * Checks the rule that decides which addresses count as web links, and the browser's random bytes
 * for a request that needs several fills.
 */
import { isWebLink } from './linkPolicy';
import { randomBytes } from './randomBytes.web';
import { webcrypto } from 'crypto';

describe('links', () => {
  it.each([
    ['https://example.test/x?y=1', true],
    ['HTTP://example.test', true],
    ['  https://example.test  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///sdcard/a.apk', false],
    ['https://', false],
    ['', false],
  ])('%p may be opened: %p', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});

describe('random bytes (web)', () => {
  beforeAll(() => {
    // Defined only when the runtime has no global crypto, which randomBytes reads when called.
    if (!globalThis.crypto) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
  });
  it('fills requests larger than one getRandomValues call', () => {
    // 70000 takes two fills: 65536 bytes, then the remaining 4464.
    const bytes = randomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // The tail past the first 65536 bytes is filled too.
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });
});
