import { useCallback, useEffect, useRef, useState } from 'react';

import { kvStore } from '../platform/kvStore';

/**
 * A preference held in memory and read once from its store key at start. The
 * stored value applies only when `parse` accepts it; an unreadable or unknown
 * one leaves `initial`. A choice made before the read has answered wins over
 * it. Writing the choice back is the caller's part, since callers differ in
 * what a failed write means. `parse` must keep its identity between drawings.
 */
export function useStoredChoice<T>(
  key: string,
  parse: (stored: string | null) => T | null,
  initial: T,
): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const chosen = useRef(false);

  useEffect(() => {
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
  }, [key, parse]);

  const choose = useCallback((next: T) => {
    chosen.current = true;
    setValue(next);
  }, []);

  return [value, choose];
}
