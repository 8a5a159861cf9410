// A lock that every server process on one PostgreSQL database honours while
// work runs that is not itself a database write, such as a change on a
// router: of two changes of one customer made through two processes, the
// later starts only once the earlier has reached the router. On SQLite the
// server is one process, and the caller's own ordering is all there is.
import { lockForTransaction, type Db } from './index.ts';
import { isPostgres } from './postgres.ts';

/**
 * Locks held at once by this process. Each keeps a pooled connection in an
 * open transaction while its work runs on other connections of the same pool,
 * so holders must never take the whole pool.
 */
const HOLDERS = 4;
let holders = 0;
const queued: (() => void)[] = [];

async function takeTurn(): Promise<() => void> {
  if (holders >= HOLDERS) await new Promise<void>((go) => queued.push(go));
  else holders++;
  return () => {
    const next = queued.shift();
    if (next) next();
    else holders--;
  };
}

/** Runs `work` while no other process runs work under the same `name`. */
export async function whileLocked<T>(db: Db, name: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  const done = await takeTurn();
  let finished = false;
  let result: T | undefined;
  try {
    await db.transaction().execute(async (trx) => {
      await lockForTransaction(trx, name);
      result = await work();
      finished = true;
    });
  } catch (e) {
    // Work that finished under the lock stands, even if ending the
    // transaction that held it then failed (a dropped connection).
    if (!finished) throw e;
  } finally {
    done();
  }
  return result as T;
}
