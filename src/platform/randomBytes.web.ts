/** Bytes from the browser's CSPRNG (getRandomValues fills at most 65536 bytes a call). */
export function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i += 65536) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(count, i + 65536)));
  }
  return out;
}
