// The router row's columns of the RouterOS API driver, and what the driver
// and the command line write to them.
import type { Kysely } from 'kysely';

export type RouterOsColumns = {
  /** Port of the api-ssl service; null only for rows the server has not filled. */
  tls_port: number | null;
  /** SHA-256 fingerprint of the router's certificate, pinned at first use. */
  tls_pin: string | null;
  /** Character set the router writes text in; empty for UTF-8. */
  charset: string;
};

declare module '../../db/schema.ts' {
  interface RoutersTable {
    tls_port: number | null;
    tls_pin: string | null;
    charset: string;
  }
}

export type RouterOsTables = { routers: RouterOsColumns & { id: string; driver: string; port: number } };

export const PLAIN_API_PORT = 8728;
export const TLS_API_PORT = 8729;

/** The api-ssl port of a router added with `apiPort`: that port unless it is the plain one (or none). */
export function tlsPortFor(apiPort: number | null | undefined): number {
  return !apiPort || apiPort === PLAIN_API_PORT ? TLS_API_PORT : apiPort;
}

/** Pins a certificate for a router that has none pinned yet. */
export async function pinCertificate(db: Kysely<RouterOsTables>, routerId: string, fingerprint: string): Promise<void> {
  await db
    .updateTable('routers')
    .set({ tls_pin: fingerprint })
    .where('id', '=', routerId)
    .where('tls_pin', 'is', null)
    .execute();
}
