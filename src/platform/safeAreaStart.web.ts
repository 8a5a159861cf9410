import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page declares no edge-to-edge viewport, so the browser keeps its
 * content clear of notches and bars itself: the insets start at nothing (the
 * safe-area root reads them once the first frame is drawn, and follows if
 * they ever differ). Known at start, the app is drawn in its first frame
 * instead of after that measurement.
 */
export const START_SAFE_AREA: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
