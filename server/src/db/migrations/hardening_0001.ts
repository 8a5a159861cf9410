// Sign-in limits keyed by HMAC with a back-off time, the addresses each
// account has signed in from, session use times (for the per-account session
// cap), user name keys under NFKC, and no entry lists kept for finished
// voucher jobs.
import { sql, type Kysely } from 'kysely';
import type { Migration } from './index.ts';

/** The lookup key of a user name: NFKC, then lower case. */
export function nfkcUsernameKey(username: string): string {
  return username.normalize('NFKC').toLowerCase();
}

export const hardeningMigration: Migration = {
  name: 'hardening_0001',
  async up(db: Kysely<any>) {
    // The old rows are keyed by plain account names and addresses; they only
    // ever held a window's worth of counts.
    await db.deleteFrom('rate_limits').execute();
    await db.schema
      .alterTable('rate_limits')
      .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('login_known')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_known_seen').on('login_known').column('seen_at').execute();

    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);

    await db.updateTable('voucher_jobs').set({ entries: '[]' }).where('status', '!=', 'running').execute();

    // Keys move from NFC to NFKC. An account whose new key another account
    // already holds keeps its old one and is reported; sign-in also matches
    // the exact name, so its owner still gets in.
    const rows = await db.selectFrom('accounts').select(['id', 'username', 'username_key']).orderBy('id').execute();
    const taken = new Map<string, number>(rows.map((r) => [String(r.username_key), Number(r.id)]));
    for (const row of rows) {
      const key = nfkcUsernameKey(String(row.username));
      if (key === row.username_key) continue;
      const holder = taken.get(key);
      if (holder !== undefined && holder !== row.id) {
        process.stderr.write(
          `Account ${String(row.id)} "${String(row.username)}" keeps its sign-in key: its name now matches account ${holder}\n`,
        );
        continue;
      }
      await db.updateTable('accounts').set({ username_key: key }).where('id', '=', row.id).execute();
      taken.delete(String(row.username_key));
      taken.set(key, Number(row.id));
    }
  },
};
