import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { START_SAFE_AREA } from './safeAreaStart';

/** The window's safe area for everything drawn under it, known from the first frame. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={START_SAFE_AREA}>{children}</SafeAreaProvider>;
}
