// Every server process on one database must use one key: it seals the router
// passwords and keys the sign-in and sub-user limits. The first process to
// serve records a digest of its key; the others compare theirs with it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from './index.ts';

export type ServerKeyTable = { id: number; digest: string };

declare module './schema.ts' {
  interface Database {
    server_key: ServerKeyTable;
  }
}

const digestOf = (secret: Buffer) => createHmac('sha256', secret).update('server key check').digest('hex');

/** Whether `secret` is the key the database was first used with; records it when none is yet. */
export async function keyFitsDatabase(db: Db, secret: Buffer): Promise<boolean> {
  const mine = digestOf(secret);
  await db
    .insertInto('server_key')
    .values({ id: 1, digest: mine })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const { digest } = await db.selectFrom('server_key').select('digest').where('id', '=', 1).executeTakeFirstOrThrow();
  return digest.length === mine.length && timingSafeEqual(Buffer.from(digest), Buffer.from(mine));
}
