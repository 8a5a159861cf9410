import { randomBytes } from '../../platform/randomBytes';

/** Random bytes from a cryptographically secure source. */
export type ByteSource = (count: number) => Uint8Array;

// A byte is uniform over 0–255; 250 is the largest multiple of 10 below 256,
// so bytes from 250 up are thrown away and every digit keeps the same chance.
const ACCEPT_BELOW = 250;

/** Exactly `length` random decimal digits, leading zeros kept. */
export function randomDigits(length: number, source: ByteSource = randomBytes): string {
  let out = '';
  while (out.length < length) {
    const need = length - out.length;
    // A few spare bytes make a second draw rare.
    const bytes = source(need + 4);
    for (let i = 0; i < bytes.length && out.length < length; i++) {
      if (bytes[i] < ACCEPT_BELOW) out += String(bytes[i] % 10);
    }
  }
  return out;
}

/**
 * `count` codes, each the prefix and `length` random digits, all different
 * within the batch: the server refuses a job that names one user twice, and
 * two cards with one code would sell the same access twice. With at least 4
 * digits there are always enough codes for the 1000 a job may hold.
 */
export function makeCodes(count: number, length: number, prefix: string, source: ByteSource = randomBytes): string[] {
  const made = new Set<string>();
  while (made.size < count) made.add(prefix + randomDigits(length, source));
  return [...made];
}
