/*
 * Scales both discs from one animated value, so they swell and shrink in step, and lays a gradient
 * under them in the light look only. The loop runs from mount to unmount, and touches pass through
 * to the form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { pulseLoop } from '../../shell/widgets/pulse';
import { backdropStyles as styles, DISC_HALF_MS, DISC_SCALE, discColours, LIGHT_PAGE } from './signInBackdropLook';

/** Two large soft discs that pulse slowly behind the sign-in screen; decoration only. */
export function SignInBackdrop({ isDark }: { isDark: boolean }) {
  // The initializer runs once, so a new drawing, for instance after a theme change, keeps the same
  // value and doesn't restart the pulse.
  const pulse = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = pulseLoop(pulse, DISC_HALF_MS);
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [...DISC_SCALE] });
  const disc = discColours(isDark);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {isDark ? null : <LinearGradient colors={LIGHT_PAGE} style={StyleSheet.absoluteFill} />}
      <Animated.View style={[styles.disc, styles.discTop, { backgroundColor: disc.top, transform: [{ scale }] }]} />
      <Animated.View
        style={[styles.disc, styles.discBottom, { backgroundColor: disc.bottom, transform: [{ scale }] }]}
      />
    </View>
  );
}
