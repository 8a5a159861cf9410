// Bearer tokens: 32 random bytes, handed out once, kept only as SHA-256 (as
// are the tokens of voucher jobs).
import { createHash, createHmac, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Random text id for records that appear on the wire (routers, voucher batches). */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * HMAC-SHA256 (hex) of `text` under a key derived from the server key for
 * `purpose`. For stored lookup keys whose plain form must not be recoverable
 * (a plain hash of an IPv4 address is undone by trying all 2^32).
 */
export function keyedHash(secret: Buffer, purpose: string, text: string): string {
  const key = createHmac('sha256', secret).update(`quorvane:${purpose}`).digest();
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
