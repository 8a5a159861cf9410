import { Easing, View } from 'react-native';

import { onFirstUse } from '../../shell/firstUse';
import { cssMotions, EASE_IN_OUT, PULSE_EASING } from '../../shell/widgets/cssMotion';
import { easingCurve, springCurve } from '../../shell/widgets/motion';
import { SPLASH_MOTION as motion, splashStyles, SplashTile, SplashWord } from './splashLook';

const tileSpring = springCurve(motion.tile.spring, motion.tile.fromScale, 1);

/** When each part of the entrance runs, in milliseconds from the first show. */
export const SPLASH_ENTRANCE = (() => {
  // The tile's spring and fade run together; the word waits for both.
  const tileMs = Math.max(tileSpring.durationMs, motion.tile.fadeMs);
  return {
    springMs: tileSpring.durationMs,
    fadeMs: motion.tile.fadeMs,
    textAtMs: tileMs + motion.text.pauseMs,
    textMs: motion.text.fadeMs,
  };
})();

const ring = (scale: readonly [number, number]) => ({
  from: { opacity: motion.ring.opacity[0], transform: `scale(${scale[0]})` },
  to: { opacity: motion.ring.opacity[1], transform: `scale(${scale[1]})` },
  durationMs: motion.ring.halfMs,
  easing: PULSE_EASING,
  endless: true,
});

// Built when the splash first shows, like its layout.
const splashMotion = onFirstUse(() =>
  cssMotions({
    tileGrow: {
      from: { transform: `scale(${motion.tile.fromScale})` },
      to: { transform: 'scale(1)' },
      durationMs: tileSpring.durationMs,
      easing: tileSpring.easing,
    },
    tileFade: { from: { opacity: 0 }, to: { opacity: 1 }, durationMs: motion.tile.fadeMs, easing: EASE_IN_OUT },
    textIn: {
      from: { opacity: 0, transform: `scale(${motion.text.fromScale})` },
      to: { opacity: 1, transform: 'scale(1)' },
      durationMs: motion.text.fadeMs,
      easing: easingCurve(Easing.out(Easing.quad)),
      delayMs: SPLASH_ENTRANCE.textAtMs,
    },
    ringOuter: ring(motion.ring.outerScale),
    ringInner: ring(motion.ring.innerScale),
  }),
);

/**
 * The browser's splash: the same screen, moved by the browser's own style
 * sheet animations instead of the animation driver, which the start then
 * does not need to load.
 */
export function SplashScreen() {
  const styles = splashStyles();
  const css = splashMotion();
  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Quorvane">
      <View style={styles.logoArea}>
        <View style={[styles.ring, styles.ringOuter, css.ringOuter]} />
        <View style={[styles.ring, styles.ringInner, css.ringInner]} />
        <View style={css.tileFade} testID="splash.tile">
          <View style={css.tileGrow}>
            <SplashTile />
          </View>
        </View>
      </View>
      <View style={[styles.textBlock, css.textIn]} testID="splash.text">
        <SplashWord />
      </View>
    </View>
  );
}
