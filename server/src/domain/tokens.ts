// Bearer tokens: 32 random bytes, handed out once, kept only as SHA-256 (as
// are the tokens of voucher jobs).
import { createHash, randomBytes } from 'node:crypto';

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
