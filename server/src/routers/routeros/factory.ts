// One RouterOS driver, with its pool of sessions, per router: kept while the
// router's row stays the same, replaced when its address, credentials, port,
// pin or character set change, dropped when the router is removed. System
// figures go through the cache that all server processes share.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { open } from '../../domain/secretbox.ts';
import { RouterAccessError, type RouterDriver, type RouterRef, type SystemInfo } from '../driver.ts';
import { charsetFor, CharsetError } from './codec.ts';
import { RouterOsDriver } from './driver.ts';
import { RouterPool, type PoolOptions } from './pool.ts';
import { SharedSystemCache, type SystemCacheTables } from './systemCache.ts';
import { pinCertificate, PLAIN_API_PORT, tlsPortFor, type RouterOsTables } from './store.ts';
import type { Endpoint } from './transport.ts';

export type RouterOsDeps = {
  db: Kysely<RouterOsTables & SystemCacheTables>;
  /** Key that opens the stored API passwords. */
  secret?: Buffer;
  /** Plain API (port 8728) for routers listed with that port. */
  allowPlain?: boolean;
  /** Connect limit and silence allowed within a command, in ms. */
  timeoutMs?: number;
  /** Pool settings (tests shorten them); `size` is this process's share of each router's sessions. */
  pool?: Pick<PoolOptions, 'size' | 'idleMs' | 'capMs' | 'backoffMs'>;
};

/** A driver whose system figures come from the shared cache. */
class SharedSystemDriver extends RouterOsDriver {
  constructor(
    pool: RouterPool,
    private readonly cache: SharedSystemCache,
    private readonly routerId: string,
    private readonly source: string,
  ) {
    super(pool);
  }

  override getSystem(): Promise<SystemInfo> {
    return this.cache.get(this.routerId, this.source, () => super.getSystem());
  }
}

/** Where the driver reaches the router: api-ssl on its TLS port, or plain where allowed. */
export function endpointOf(router: RouterRef, allowPlain: boolean): Endpoint {
  const host = router.ip ?? '';
  if (allowPlain && router.port === PLAIN_API_PORT) return { host, port: PLAIN_API_PORT, tls: false, pin: null };
  return { host, port: router.tls_port ?? tlsPortFor(router.port), tls: true, pin: router.tls_pin ?? null };
}

type Entry = { key: string; pool: RouterPool; driver: RouterDriver };

export class RouterOsDrivers {
  private readonly entries = new Map<string, Entry>();
  private readonly systems: SharedSystemCache;

  constructor(private readonly deps: RouterOsDeps) {
    // A process may ask a router for as long as one command may fall silent before another one takes over.
    this.systems = new SharedSystemCache(deps.db, { leaseMs: (deps.timeoutMs ?? 5000) + 1000 });
  }

  driverFor(router: RouterRef): RouterDriver {
    const endpoint = endpointOf(router, this.deps.allowPlain ?? false);
    const key = JSON.stringify([
      { ...endpoint, pin: null },
      router.username,
      router.password_enc,
      router.charset ?? '',
    ]);
    const known = this.entries.get(router.id);
    // The pin this pool made on first use, now read back from the row, changes
    // nothing: replacing the pool would cut the commands other requests have
    // running on it.
    if (known?.key === key && known.pool.pinned === endpoint.pin) return known.driver;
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
    const source = createHash('sha256').update(key).digest('base64url').slice(0, 22);
    this.systems.forget(router.id);
    const entry = { key, pool, driver: new SharedSystemDriver(pool, this.systems, router.id, source) };
    this.entries.set(router.id, entry);
    return entry.driver;
  }

  forget(routerId: string): void {
    this.systems.forget(routerId);
    this.entries.get(routerId)?.pool.dispose();
    this.entries.delete(routerId);
  }

  close(): void {
    for (const e of this.entries.values()) e.pool.dispose();
    this.entries.clear();
  }
}
