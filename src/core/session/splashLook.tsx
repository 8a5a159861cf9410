import { StyleSheet, Text, View } from 'react-native';

import { onFirstUse } from '../../shell/firstUse';
import { Gradient } from '../../shell/widgets/Gradient';
import { BRAND_GRADIENT, LogoMark } from '../../shell/widgets/LogoMark';
import type { Spring } from '../../shell/widgets/motion';

// What the phone's and the browser's splash share: its motion, its layout and the parts they move.

export const SPLASH_MOTION = {
  /** The tile springs from 0.6 of its size to full size while it fades in. */
  tile: { spring: { tension: 60, friction: 6 } satisfies Spring, fromScale: 0.6, fadeMs: 400 },
  /** After the tile has come in, a pause, then the word and the dots fade and grow in. */
  text: { pauseMs: 100, fadeMs: 300, fromScale: 0.9 },
  /** The two rings behind the tile swing between these, each way in this time, for as long as the splash shows. */
  ring: {
    halfMs: 1800,
    opacity: [0.55, 0.2] as const,
    outerScale: [1, 1.12] as const,
    innerScale: [1, 1.08] as const,
  },
};

/** Built when the splash first shows: a start without a stored session never draws it. */
export const splashStyles = onFirstUse(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
    logoArea: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
    ring: { position: 'absolute', borderWidth: 1 },
    ringOuter: { width: 176, height: 176, borderRadius: 88, borderColor: '#2f81f7' },
    ringInner: { width: 136, height: 136, borderRadius: 68, borderColor: '#58a6ff' },
    tile: { width: 92, height: 92, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
    textBlock: { alignItems: 'center', marginTop: 18 },
    word: { color: '#f2f4f8', fontSize: 30, fontWeight: '800', letterSpacing: 0.5 },
    dots: { flexDirection: 'row', marginTop: 12 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#2f81f7', marginHorizontal: 4 },
  }),
);

/** The brand tile that springs in. */
export function SplashTile() {
  return (
    <Gradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={splashStyles().tile}>
      <LogoMark size={48} />
    </Gradient>
  );
}

/** The word and its three dots, which fade and grow in after the tile. */
export function SplashWord() {
  const styles = splashStyles();
  return (
    <>
      {/* A plain Text, so the font scaling cap reaches it (Animated.Text is built before the cap). */}
      <Text style={styles.word}>Quorvane</Text>
      <View style={styles.dots}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
    </>
  );
}
