import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { afterPaint } from '../../shell/lazy/afterPaint';
import { cssMotions, PULSE_EASING } from '../../shell/widgets/cssMotion';
import { Gradient } from '../../shell/widgets/Gradient';
import { backdropStyles as styles, DISC_HALF_MS, DISC_SCALE, discColours, LIGHT_PAGE } from './signInBackdropLook';

// Built when the discs first pulse: the style sheet takes its keyframes rule
// then, not while the start screen is being drawn.
let pulseStyle: ViewStyle | undefined;
const pulse = () =>
  (pulseStyle ??= cssMotions({
    pulse: {
      from: { transform: `scale(${DISC_SCALE[0]})` },
      to: { transform: `scale(${DISC_SCALE[1]})` },
      durationMs: DISC_HALF_MS,
      easing: PULSE_EASING,
      endless: true,
    },
  }).pulse);

/**
 * The browser's backdrop: the same discs, pulsed by the browser's own style
 * sheet animation. The pulse starts from the discs' resting size once the
 * screen's first frame is on screen, so that frame is not held up by it.
 */
export function SignInBackdrop({ isDark }: { isDark: boolean }) {
  const [motion, setMotion] = useState<ViewStyle | undefined>(pulseStyle);
  useEffect(() => (motion ? undefined : afterPaint(() => setMotion(pulse()))), [motion]);
  const disc = discColours(isDark);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {isDark ? null : <Gradient colors={LIGHT_PAGE} style={StyleSheet.absoluteFill} />}
      <View style={[styles.disc, styles.discTop, { backgroundColor: disc.top }, motion]} testID="signIn.disc.top" />
      <View
        style={[styles.disc, styles.discBottom, { backgroundColor: disc.bottom }, motion]}
        testID="signIn.disc.bottom"
      />
    </View>
  );
}
