// Routers reached over the RouterOS API: the TLS (api-ssl) port, the pinned
// certificate fingerprint, and the character set the router writes text in.
// Routers already listed get the TLS port from their API port: the port
// itself when it is not the plain API port 8728, else 8729.
import { sql, type Kysely } from 'kysely';
import type { Migration } from './index.ts';

export const routerosMigration: Migration = {
  name: 'routeros_0001',
  async up(db: Kysely<any>) {
    await db.schema.alterTable('routers').addColumn('tls_port', 'integer').execute();
    await db.schema.alterTable('routers').addColumn('tls_pin', 'text').execute();
    await db.schema
      .alterTable('routers')
      .addColumn('charset', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update routers set tls_port = case when port = 8728 or port is null or port = 0 then 8729 else port end`.execute(
      db,
    );
  },
};
