// Queries built and compiled once per database, then run again with new values: for
// the lookups that every request makes, building and compiling the query costs more
// than running it. Each database compiles with its own dialect, so the same function
// serves every backend.
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

/**
 * `build` must pass its arguments into the query as its only parameters, in order
 * (checked on the first call): a constant that became a parameter would otherwise
 * be replaced by the next call's value.
 */
export function compiledOnce<A extends readonly unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const kept = new WeakMap<Db, CompiledQuery<R>>();
  return async (db, ...args) => {
    const known = kept.get(db);
    if (known) return (await db.executeQuery<R>({ ...known, parameters: args })).rows;
    const compiled = build(db, ...args).compile();
    const { parameters } = compiled;
    if (parameters.length !== args.length || parameters.some((p, i) => p !== args[i])) {
      throw new Error('A query compiled once must take exactly its arguments as parameters, in order');
    }
    kept.set(db, compiled);
    return (await db.executeQuery<R>(compiled)).rows;
  };
}
