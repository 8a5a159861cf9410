import { en } from './en';
import type { LangTables } from './keys';
import type { LangCode } from './langs';

// English is part of the start: it is the default and the fallback of every
// lookup. Each other language is fetched the first time it is needed (the
// stored choice at start, or a switch in Settings). The tables are plain data
// that import nothing, so unlike the screens their chunks need none of the
// code the screens share, and they are not held up by it.

const FETCH: Record<Exclude<LangCode, 'en'>, () => Promise<LangTables>> = {
  ar: () => import('./ar').then((m) => m.ar),
  ur: () => import('./ur').then((m) => m.ur),
  hi: () => import('./hi').then((m) => m.hi),
  id: () => import('./id').then((m) => m.id),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
};

const loaded: Partial<Record<LangCode, LangTables>> = { en };
const pending = new Map<LangCode, Promise<LangTables>>();

export const ENGLISH: LangTables = en;

/** The texts of a language, when they are already there. */
export function loadedTables(code: LangCode): LangTables | undefined {
  return loaded[code];
}

/** Fetches the texts of a language once; a failed fetch is forgotten, so the next call tries again. */
export function loadTables(code: LangCode): Promise<LangTables> {
  const ready = loaded[code];
  if (ready) return Promise.resolve(ready);
  let load = pending.get(code);
  if (!load) {
    load = Promise.resolve()
      .then(FETCH[code as Exclude<LangCode, 'en'>])
      .then(
        (tables) => {
          loaded[code] = tables;
          pending.delete(code);
          return tables;
        },
        (error: unknown) => {
          pending.delete(code);
          throw error;
        },
      );
    pending.set(code, load);
  }
  return load;
}
