import { StyleSheet, View } from 'react-native';

import { cssMotions, PULSE_EASING } from '../../shell/widgets/cssMotion';
import { Gradient } from '../../shell/widgets/Gradient';
import { backdropStyles as styles, DISC_HALF_MS, DISC_SCALE, discColours, LIGHT_PAGE } from './signInBackdropLook';

const motion = cssMotions({
  pulse: {
    from: { transform: `scale(${DISC_SCALE[0]})` },
    to: { transform: `scale(${DISC_SCALE[1]})` },
    durationMs: DISC_HALF_MS,
    easing: PULSE_EASING,
    endless: true,
  },
});

/** The browser's backdrop: the same discs, pulsed by the browser's own style sheet animation. */
export function SignInBackdrop({ isDark }: { isDark: boolean }) {
  const disc = discColours(isDark);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {isDark ? null : <Gradient colors={LIGHT_PAGE} style={StyleSheet.absoluteFill} />}
      <View
        style={[styles.disc, styles.discTop, { backgroundColor: disc.top }, motion.pulse]}
        testID="signIn.disc.top"
      />
      <View
        style={[styles.disc, styles.discBottom, { backgroundColor: disc.bottom }, motion.pulse]}
        testID="signIn.disc.bottom"
      />
    </View>
  );
}
