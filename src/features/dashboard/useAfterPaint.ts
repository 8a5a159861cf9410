import { useEffect, useState } from 'react';

/**
 * Turns true one frame after `ready` first turns true, so that what depends
 * on it is drawn after the content that made it ready is on screen.
 */
export function useAfterPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, painted]);
  return painted;
}
