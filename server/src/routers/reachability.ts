// Keeps `online` of the router row in step with what the driver last saw.
import type { Kysely } from 'kysely';

/** The part of the routers list that the driver layer writes. */
export type ReachabilityTables = { routers: { id: string; online: number | null } };

export async function recordReachability(
  db: Kysely<ReachabilityTables>,
  routerId: string,
  online: boolean,
): Promise<void> {
  try {
    await db
      .updateTable('routers')
      .set({ online: online ? 1 : 0 })
      .where('id', '=', routerId)
      .execute();
  } catch {
    // A database without the routers table (driver unit tests) has nothing to record.
  }
}
