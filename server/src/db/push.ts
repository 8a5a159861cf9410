// Push device tokens per account, and the record of test requests.
import type { Db } from './index.ts';

/** A device token belongs to the account that registered it last. */
export async function registerDevice(
  db: Db,
  accountId: number,
  token: string,
  platform: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('push_devices')
    .values({ token, account_id: accountId, platform, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ account_id: accountId, platform, updated_at: now }))
    .execute();
}

export async function devicesOf(db: Db, accountId: number): Promise<{ token: string; platform: string }[]> {
  return db
    .selectFrom('push_devices')
    .select(['token', 'platform'])
    .where('account_id', '=', accountId)
    .orderBy('updated_at', 'desc')
    .execute();
}

export async function recordPushTest(db: Db, accountId: number, deviceCount: number, now: number): Promise<void> {
  await db
    .insertInto('push_tests')
    .values({ account_id: accountId, device_count: deviceCount, created_at: now })
    .execute();
}
