// Queries built and compiled once per database, then run again with new values: for
// the lookups that every request makes, building and compiling the query costs more
// than running it. Each database compiles with its own dialect, so the same function
// serves every backend.
import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import { sqliteHandle, type Db } from './index.ts';

type Kept<R> = { compiled: CompiledQuery<R>; direct?: { sqlite: SQLite.Database; statement: SQLite.Statement } };

/**
 * `build` must pass its arguments into the query as its only parameters, in order
 * (checked on the first call): a constant that became a parameter would otherwise
 * be replaced by the next call's value.
 *
 * A read on an embedded SQLite database runs its prepared statement directly, which
 * saves the query builder's round of promises, unless a transaction is open on the
 * connection: a read then waits its turn through the builder, as any other query, so
 * that it never sees a change that may yet be rolled back.
 */
export function compiledOnce<A extends readonly unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const kept = new WeakMap<Db, Kept<R>>();
  const prepare = (db: Db, args: A): Kept<R> => {
    const compiled = build(db, ...args).compile();
    const { parameters } = compiled;
    if (parameters.length !== args.length || parameters.some((p, i) => p !== args[i])) {
      throw new Error('A query compiled once must take exactly its arguments as parameters, in order');
    }
    const sqlite = sqliteHandle(db);
    const statement = sqlite?.prepare(compiled.sql);
    const entry: Kept<R> = { compiled, direct: sqlite && statement?.reader ? { sqlite, statement } : undefined };
    kept.set(db, entry);
    return entry;
  };
  return async (db, ...args) => {
    const { compiled, direct } = kept.get(db) ?? prepare(db, args);
    if (direct && !direct.sqlite.inTransaction) return direct.statement.all(...args) as R[];
    return (await db.executeQuery<R>({ ...compiled, parameters: args })).rows;
  };
}
