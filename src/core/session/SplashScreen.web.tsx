import { Easing, Text, View } from 'react-native';

import { onFirstUse } from '../../shell/firstUse';
import { cssMotions, EASE_IN_OUT, PULSE_EASING } from '../../shell/widgets/cssMotion';
import { Gradient } from '../../shell/widgets/Gradient';
import { BRAND_GRADIENT, LogoMark } from '../../shell/widgets/LogoMark';
import { easingCurve, springCurve } from '../../shell/widgets/motion';
import {
  RING_HALF_MS,
  RING_INNER_SCALE,
  RING_OPACITY,
  RING_OUTER_SCALE,
  splashStyles,
  TEXT_FADE_MS,
  TEXT_FROM_SCALE,
  TEXT_PAUSE_MS,
  TILE_FADE_MS,
  TILE_FROM_SCALE,
  TILE_SPRING,
} from './splashLook';

const tileSpring = springCurve(TILE_SPRING, TILE_FROM_SCALE, 1);

/** When each part of the entrance runs, in milliseconds from the first show. */
export const SPLASH_ENTRANCE = (() => {
  // The tile's spring and fade run together; the word waits for both.
  const tileMs = Math.max(tileSpring.durationMs, TILE_FADE_MS);
  return {
    springMs: tileSpring.durationMs,
    fadeMs: TILE_FADE_MS,
    textAtMs: tileMs + TEXT_PAUSE_MS,
    textMs: TEXT_FADE_MS,
  };
})();

const ring = (scale: readonly [number, number]) => ({
  from: { opacity: RING_OPACITY[0], transform: `scale(${scale[0]})` },
  to: { opacity: RING_OPACITY[1], transform: `scale(${scale[1]})` },
  durationMs: RING_HALF_MS,
  easing: PULSE_EASING,
  endless: true,
});

// Built when the splash first shows, like its layout.
const splashMotion = onFirstUse(() =>
  cssMotions({
    tileGrow: {
      from: { transform: `scale(${TILE_FROM_SCALE})` },
      to: { transform: 'scale(1)' },
      durationMs: tileSpring.durationMs,
      easing: tileSpring.easing,
    },
    tileFade: { from: { opacity: 0 }, to: { opacity: 1 }, durationMs: TILE_FADE_MS, easing: EASE_IN_OUT },
    textIn: {
      from: { opacity: 0, transform: `scale(${TEXT_FROM_SCALE})` },
      to: { opacity: 1, transform: 'scale(1)' },
      durationMs: TEXT_FADE_MS,
      easing: easingCurve(Easing.out(Easing.quad)),
      delayMs: SPLASH_ENTRANCE.textAtMs,
    },
    ringOuter: ring(RING_OUTER_SCALE),
    ringInner: ring(RING_INNER_SCALE),
  }),
);

/**
 * The browser's splash: the same screen, moved by the browser's own style
 * sheet animations instead of the animation driver, which the start then
 * does not need to load.
 */
export function SplashScreen() {
  const styles = splashStyles();
  const motion = splashMotion();
  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Quorvane">
      <View style={styles.logoArea}>
        <View style={[styles.ring, styles.ringOuter, motion.ringOuter]} />
        <View style={[styles.ring, styles.ringInner, motion.ringInner]} />
        <View style={motion.tileFade} testID="splash.tile">
          <View style={motion.tileGrow}>
            <Gradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
              <LogoMark size={48} />
            </Gradient>
          </View>
        </View>
      </View>
      <View style={[styles.textBlock, motion.textIn]} testID="splash.text">
        <Text style={styles.word}>Quorvane</Text>
        <View style={styles.dots}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.dot} />
          ))}
        </View>
      </View>
    </View>
  );
}
