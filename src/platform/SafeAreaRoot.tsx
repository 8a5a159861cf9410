import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets and size as the platform knows them at start, so that
 * the app is drawn in its first frame instead of after a measurement.
 */
export const START_SAFE_AREA: Metrics | null = initialWindowMetrics;

/** The window's safe area for everything drawn under it, known from the first frame. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={START_SAFE_AREA}>{children}</SafeAreaProvider>;
}
