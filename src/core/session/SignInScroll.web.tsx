import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser's sign-in body: the same boxes a scroll view draws there (a
 * scrolling column and its content), without the scroll view's own machinery,
 * which the first drawing then does not load. The browser moves a focused
 * field into view above the keyboard by itself.
 */
export function SignInScroll({ contentStyle, children }: { contentStyle: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View style={styles.scroll}>
        <View style={contentStyle}>{children}</View>
      </View>
    </View>
  );
}

// As react-native-web styles a vertical scroll view.
const SCROLL = {
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ fill: { flex: 1 }, scroll: SCROLL });
