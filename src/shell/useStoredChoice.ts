import { useCallback, useEffect, useRef, useState } from 'react';

import { kvStore } from '../platform/kvStore';
import { storedNow } from '../platform/storedNow';

/**
 * A preference held in memory and read once from its store key at start. The
 * stored value applies only when `parse` accepts it; an unreadable or unknown
 * one leaves `initial`. A choice made before the read has answered wins over
 * it. Where the store can answer without waiting (the browser), the stored
 * value is there from the first drawing and nothing is read later, so nothing
 * is drawn with the default first and then redrawn. Writing the choice back is
 * the caller's part, since callers differ in what a failed write means.
 * `parse` must keep its identity between drawings.
 */
export function useStoredChoice<T>(
  key: string,
  parse: (stored: string | null) => T | null,
  initial: T,
): [T, (next: T) => void] {
  const [known] = useState(() => storedNow(key));
  const [value, setValue] = useState<T>(() => (known === undefined ? initial : parsedOr(parse, known, initial)));
  const chosen = useRef(false);

  useEffect(() => {
    if (known !== undefined) return undefined;
    let alive = true;
    kvStore
      .getItem(key)
      .then((stored) => {
        const parsed = parse(stored);
        if (alive && parsed !== null && !chosen.current) setValue(parsed);
      })
      .catch(() => {
        // The default stays in force.
      });
    return () => {
      alive = false;
    };
  }, [key, parse, known]);

  const choose = useCallback((next: T) => {
    chosen.current = true;
    setValue(next);
  }, []);

  return [value, choose];
}

function parsedOr<T>(parse: (stored: string | null) => T | null, stored: string | null, fallback: T): T {
  try {
    return parse(stored) ?? fallback;
  } catch {
    return fallback;
  }
}
