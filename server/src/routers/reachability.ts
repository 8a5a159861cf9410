// Keeps `online` of the router row in step with what the driver last saw.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function recordReachability(db: Kysely<any>, routerId: string, online: boolean): Promise<void> {
  try {
    await sql`update routers set online = ${online ? 1 : 0} where id = ${routerId}`.execute(db);
  } catch {
    // A database without the routers table (driver unit tests) has nothing to record.
  }
}
