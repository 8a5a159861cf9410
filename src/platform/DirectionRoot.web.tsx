import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { isLayoutRTL } from './layoutDirection';

/**
 * The browser build mirrors start and end margins, paddings and positions only
 * under an element that names its direction; the page's own `dir` is not
 * enough. The direction is the one chosen at start for this run.
 */
export function DirectionRoot({ children }: { children: ReactNode }) {
  const props = { dir: isLayoutRTL() ? 'rtl' : 'ltr' } as unknown as ViewProps;
  return (
    <View style={styles.fill} {...props}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
