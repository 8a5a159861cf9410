import * as Crypto from 'expo-crypto';

/** Bytes from the platform's CSPRNG; for anything that guards money or access. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
