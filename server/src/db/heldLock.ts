// A lock that every server process on one PostgreSQL database honours while
// work runs that is not itself a database write, such as a change on a
// router: of two changes of one customer made through two processes, the
// later starts only once the earlier has reached the router. On SQLite the
// server is one process, and the caller's own ordering is all there is.
import { DEFAULT_POOL_SIZE, lockForTransaction, poolSizeOf, type Db } from './index.ts';
import { isPostgres } from './postgres.ts';

type Turns = { holders: number; queued: (() => void)[] };
const turnsOf = new WeakMap<Db, Turns>();

/**
 * Each holder keeps a pooled connection in an open transaction while its work
 * runs on other connections of the same pool, so the holders of one database
 * handle take at most half its pool.
 */
async function takeTurn(db: Db): Promise<() => void> {
  let turns = turnsOf.get(db);
  if (!turns) turnsOf.set(db, (turns = { holders: 0, queued: [] }));
  const t = turns;
  const most = Math.max(1, Math.floor((poolSizeOf(db) ?? DEFAULT_POOL_SIZE) / 2));
  if (t.holders >= most) await new Promise<void>((go) => t.queued.push(go));
  else t.holders++;
  return () => {
    const next = t.queued.shift();
    if (next) next();
    else t.holders--;
  };
}

/** Runs `work` while no other process runs work under the same `name`. */
export async function whileLocked<T>(db: Db, name: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  const done = await takeTurn(db);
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
