import type { ReactNode } from 'react';

/** On a phone the platform mirrors start and end styles by itself. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return children;
}
