// Demo data: an owner account with four sub-users and three routers, written
// only into an empty database.
import type { Flags, PermissionFlag, Role } from '../domain/account.ts';
import { scryptHasher, type PasswordHasher } from '../domain/password.ts';
import type { Config } from '../config.ts';
import { countAccounts, createAccount } from './accounts.ts';
import { createRouter, type RouterRow } from './routers.ts';
import { lockForTransaction, type Db } from './index.ts';
import { seedBusinessDemo } from './businessSeed.ts';
import { createDriverRegistry } from '../routers/registry.ts';

export const DEMO_PASSWORD = 'quorvane-demo';

export type DemoAccount = { username: string; role: Role; flags: PermissionFlag[] };

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'admin', role: 'admin', flags: [] },
  { username: 'manager', role: 'sub-admin', flags: [] },
  { username: 'seller', role: 'user', flags: ['can_generate', 'allow_reports', 'allow_quick_user'] },
  { username: 'watcher', role: 'user', flags: ['allow_monitor'] },
  { username: 'support', role: 'user', flags: ['allow_mac_reset'] },
];

export const DEMO_ROUTERS = [
  { name: 'Main Office', ip: '192.168.88.1', currency: 'BDT', identity: 'MainOffice-CCR', online: true },
  { name: 'Market Branch', ip: '10.20.0.1', currency: 'USD', identity: 'Market-hAP', online: true },
  { name: 'Hilltop Tower', ip: '172.16.40.1', currency: 'EUR', identity: 'Hilltop-RB', online: false },
] as const;

export type DemoSeed = {
  /** Account ids by user name. */
  accounts: Record<string, number>;
  /** The demo routers in the order of DEMO_ROUTERS; the last one is offline. */
  routers: RouterRow[];
};

/**
 * Seeds an empty database; answers null and changes nothing when any account
 * exists. Of several processes starting at once on one empty database, one
 * seeds it and the others find it seeded.
 */
export async function seedDemo(
  db: Db,
  config: Config,
  hasher: PasswordHasher = scryptHasher(config.scryptCost),
): Promise<DemoSeed | null> {
  if ((await countAccounts(db)) > 0) return null;
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hasher.hash(DEMO_PASSWORD)));
  const now = Date.now();
  const seed = await db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, 'demo-seed');
    if ((await countAccounts(trx)) > 0) return null;
    const accounts: Record<string, number> = {};
    let ownerId: number | null = null;
    for (const [i, a] of DEMO_ACCOUNTS.entries()) {
      const flags = Object.fromEntries(a.flags.map((f) => [f, true])) as Partial<Flags>;
      const row = await createAccount(trx, {
        ownerId,
        username: a.username,
        passwordHash: hashes[i],
        role: a.role,
        flags,
        now,
      });
      accounts[a.username] = row.id;
      ownerId ??= row.id;
    }
    const routers: RouterRow[] = [];
    for (const [i, r] of DEMO_ROUTERS.entries()) {
      routers.push(
        await createRouter(trx, config, {
          ownerId: ownerId!,
          name: r.name,
          ip: r.ip,
          port: 8728,
          username: 'admin',
          password: 'demo-api-pass',
          currency: r.currency,
          driver: 'simulated',
          online: r.online,
          identity: r.identity,
          now: now + i,
        }),
      );
    }
    return { accounts, routers };
  });
  if (!seed) return null;
  await seedBusinessDemo(db, seed.routers, createDriverRegistry({ db }));
  return seed;
}
