// Every schema migration, in the order they run. Each module adds its own
// file here; a migration, once released, is never edited, only followed.
import type { Kysely } from 'kysely';
import { coreMigration } from './0001_core.ts';
import { simulatorMigration } from './simulator_0001.ts';
import { businessMigration } from './business.ts';
import { hardeningMigration } from './hardening_0001.ts';
import { routerosMigration } from './routeros_0001.ts';
import { routerSystemMigration } from './routeros_0002.ts';
import { serverKeyMigration } from './serverkey_0001.ts';

export type Migration = {
  name: string;
  up(db: Kysely<any>): Promise<void>;
};

export const migrations: Migration[] = [
  coreMigration,
  simulatorMigration,
  businessMigration,
  hardeningMigration,
  routerosMigration,
  routerSystemMigration,
  serverKeyMigration,
];
