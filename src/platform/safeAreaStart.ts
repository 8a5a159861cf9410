import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets and size as the platform knows them at start, so that
 * the app is drawn in its first frame instead of after a measurement.
 */
export const START_SAFE_AREA: Metrics | null = initialWindowMetrics;
