// Queries built and compiled once per database, then run again with new values: for
// the lookups that every request makes, building and compiling the query costs more
// than running it. Each database compiles with its own dialect, so the same function
// serves every backend.
import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import type pg from 'pg';
import { postgresPoolOf, sqliteHandle, type Db } from './index.ts';

type Kept<R> = {
  compiled: CompiledQuery<R>;
  direct?: { sqlite: SQLite.Database; statement: SQLite.Statement };
  /** A statement PostgreSQL prepares once on each connection of the pool, under this name. */
  named?: { pool: pg.Pool; name: string };
};

/**
 * `build` must pass its arguments into the query as its only parameters, in order
 * (checked on the first call): a constant that became a parameter would otherwise
 * be replaced by the next call's value.
 *
 * A read on an embedded SQLite database runs its prepared statement directly, which
 * saves the query builder's round of promises, unless a transaction is open on the
 * connection: a read then waits its turn through the builder, as any other query, so
 * that it never sees a change that may yet be rolled back. On PostgreSQL the query
 * goes to the pool as a named statement, which each connection parses and plans
 * once; a transaction's handle has no pool of its own and goes through the builder.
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
    const pool = postgresPoolOf(db);
    const entry: Kept<R> = {
      compiled,
      direct: sqlite && statement?.reader ? { sqlite, statement } : undefined,
      named: pool
        ? { pool, name: `qv_${createHash('sha256').update(compiled.sql).digest('hex').slice(0, 24)}` }
        : undefined,
    };
    kept.set(db, entry);
    return entry;
  };
  return async (db, ...args) => {
    const { compiled, direct, named } = kept.get(db) ?? prepare(db, args);
    if (direct && !direct.sqlite.inTransaction) return direct.statement.all(...args) as R[];
    if (named) {
      const result = await named.pool.query<R & pg.QueryResultRow>({
        name: named.name,
        text: compiled.sql,
        values: [...args],
      });
      return result.rows;
    }
    return (await db.executeQuery<R>({ ...compiled, parameters: args })).rows;
  };
}
