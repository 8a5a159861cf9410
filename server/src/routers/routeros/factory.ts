// One RouterOS driver, with its pool of sessions, per router: kept while the
// router's row stays the same, replaced when its address, credentials, port,
// pin or character set change, dropped when the router is removed.
import type { Kysely } from 'kysely';
import { open } from '../../domain/secretbox.ts';
import { RouterAccessError, type RouterDriver, type RouterRef } from '../driver.ts';
import { charsetFor, CharsetError } from './codec.ts';
import { RouterOsDriver } from './driver.ts';
import { RouterPool, type PoolOptions } from './pool.ts';
import { pinCertificate, PLAIN_API_PORT, tlsPortFor, type RouterOsTables } from './store.ts';
import type { Endpoint } from './transport.ts';

export type RouterOsDeps = {
  db: Kysely<RouterOsTables>;
  /** Key that opens the stored API passwords. */
  secret?: Buffer;
  /** Plain API (port 8728) for routers listed with that port. */
  allowPlain?: boolean;
  /** Connect limit and silence allowed within a command, in ms. */
  timeoutMs?: number;
  /** Pool settings (tests shorten them). */
  pool?: Pick<PoolOptions, 'size' | 'idleMs' | 'capMs' | 'backoffMs'>;
};

/** Where the driver reaches the router: api-ssl on its TLS port, or plain where allowed. */
export function endpointOf(router: RouterRef, allowPlain: boolean): Endpoint {
  const host = router.ip ?? '';
  if (allowPlain && router.port === PLAIN_API_PORT) return { host, port: PLAIN_API_PORT, tls: false, pin: null };
  return { host, port: router.tls_port ?? tlsPortFor(router.port), tls: true, pin: router.tls_pin ?? null };
}

type Entry = { key: string; pool: RouterPool; driver: RouterDriver };

export class RouterOsDrivers {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly deps: RouterOsDeps) {}

  driverFor(router: RouterRef): RouterDriver {
    const endpoint = endpointOf(router, this.deps.allowPlain ?? false);
    const key = JSON.stringify([endpoint, router.username, router.password_enc, router.charset ?? '']);
    const known = this.entries.get(router.id);
    if (known?.key === key) return known.driver;
    known?.pool.dispose();
    this.entries.delete(router.id);

    if (!this.deps.secret || !router.password_enc)
      throw new RouterAccessError('No API password is stored for this router');
    let password: string;
    try {
      password = open(this.deps.secret, router.password_enc, router.id);
    } catch {
      throw new RouterAccessError("The server key does not open this router's API password");
    }
    let charset;
    try {
      charset = charsetFor(router.charset);
    } catch (e) {
      throw new RouterAccessError((e as CharsetError).message);
    }
    const pool = new RouterPool({
      ...this.deps.pool,
      endpoint,
      username: router.username ?? '',
      password,
      charset,
      timeoutMs: this.deps.timeoutMs,
      onFirstPin: (fingerprint) => pinCertificate(this.deps.db, router.id, fingerprint),
    });
    const entry = { key, pool, driver: new RouterOsDriver(pool) };
    this.entries.set(router.id, entry);
    return entry.driver;
  }

  forget(routerId: string): void {
    this.entries.get(routerId)?.pool.dispose();
    this.entries.delete(routerId);
  }

  close(): void {
    for (const e of this.entries.values()) e.pool.dispose();
    this.entries.clear();
  }
}
