// Password hashing with scrypt. A stored hash carries its own parameters, so
// hashes made at another cost still verify:
//   scrypt$<N>$<r>$<p>$<salt base64>$<key base64>
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
/** N = 2^17 with r = 8 needs 128 MiB; node's default cap is 32 MiB. */
const MAX_MEM = 256 * 1024 * 1024;
/** Standard base64, padded or not; anything else is not a stored hash of ours. */
const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password.normalize('NFC'), salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export type PasswordHasher = {
  hash(password: string): Promise<string>;
  /** True when `password` matches `stored`; false for any malformed hash. */
  verify(password: string, stored: string): Promise<boolean>;
};

export function scryptHasher(cost: number): PasswordHasher {
  return {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await scrypt(password, salt, KEY_LENGTH, { N: cost, r: R, p: P, maxmem: MAX_MEM });
      return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [n, r, p] = parts.slice(1, 4).map(Number);
      if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
      if (!BASE64_RE.test(parts[4]) || !BASE64_RE.test(parts[5])) return false;
      const salt = Buffer.from(parts[4], 'base64');
      const expected = Buffer.from(parts[5], 'base64');
      // An empty key would match the empty key worked out for any password.
      if (salt.length === 0 || expected.length === 0) return false;
      let key: Buffer;
      try {
        key = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: MAX_MEM });
      } catch {
        return false;
      }
      return timingSafeEqual(key, expected);
    },
  };
}
