// Helpers for the RouterOS driver's tests and the benchmark: a certificate
// made at run time, and a protocol-level router with a pool and driver on it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { openSimulatorDb } from '../simulator/testDb.ts';
import type { SimDb } from '../simulator/store.ts';
import { RouterOsDriver } from './driver.ts';
import { RouterPool, type PoolOptions } from './pool.ts';
import { ProtocolSim, type ProtocolSimOptions } from './protocolSim.ts';

export type TestCertificate = { key: string; cert: string; fingerprint: string };

/** A fresh self-signed certificate, as an operator would make on a router. */
export function makeCertificate(name = 'router'): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'qv-cert-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        `/CN=${name}`,
      ],
      { stdio: 'ignore' },
    );
    const pem = readFileSync(cert, 'utf8');
    return { key: readFileSync(key, 'utf8'), cert: pem, fingerprint: new X509Certificate(pem).fingerprint256 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type TestRouter = {
  sim: ProtocolSim;
  pool: RouterPool;
  driver: RouterOsDriver;
  db: SimDb;
  close(): Promise<void>;
};

/** A protocol router over a fresh simulated state, and a driver reaching it. */
export async function startTestRouter(
  sim: Partial<ProtocolSimOptions> = {},
  pool: Partial<PoolOptions> = {},
): Promise<TestRouter> {
  const db = sim.db ?? (await openSimulatorDb());
  const router = await ProtocolSim.start({ routerId: 'r-1', ...sim, db });
  const p = new RouterPool({
    endpoint: { host: '127.0.0.1', port: router.port, tls: !!sim.tls, pin: null },
    username: sim.user ?? 'api',
    password: sim.password ?? 'secret',
    timeoutMs: 1000,
    ...pool,
  });
  return {
    sim: router,
    pool: p,
    driver: new RouterOsDriver(p),
    db,
    async close() {
      p.dispose();
      await router.close();
    },
  };
}
