import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Text, View } from 'react-native';

import { BRAND_GRADIENT, LogoMark } from '../../shell/widgets/LogoMark';
import { pulseLoop } from '../../shell/widgets/pulse';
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

/** Shown until the session root has decided between sign-in and the tab frame. */
export function SplashScreen() {
  const tileScale = useState(() => new Animated.Value(TILE_FROM_SCALE))[0];
  const tileOpacity = useState(() => new Animated.Value(0))[0];
  const textIn = useState(() => new Animated.Value(0))[0];
  const ring = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const entrance = Animated.sequence([
      Animated.parallel([
        Animated.spring(tileScale, { toValue: 1, ...TILE_SPRING, useNativeDriver: true }),
        Animated.timing(tileOpacity, { toValue: 1, duration: TILE_FADE_MS, useNativeDriver: true }),
      ]),
      Animated.delay(TEXT_PAUSE_MS),
      Animated.timing(textIn, {
        toValue: 1,
        duration: TEXT_FADE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }),
    ]);
    const pulse = pulseLoop(ring, RING_HALF_MS);
    entrance.start();
    pulse.start();
    return () => {
      entrance.stop();
      pulse.stop();
    };
  }, [tileScale, tileOpacity, textIn, ring]);

  const ringScale = ([from, to]: readonly [number, number]) =>
    ring.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const ringOpacity = ring.interpolate({ inputRange: [0, 1], outputRange: [...RING_OPACITY] });
  const textScale = textIn.interpolate({ inputRange: [0, 1], outputRange: [TEXT_FROM_SCALE, 1] });
  const styles = splashStyles();

  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Quorvane">
      <View style={styles.logoArea}>
        <Animated.View
          style={[
            styles.ring,
            styles.ringOuter,
            { opacity: ringOpacity, transform: [{ scale: ringScale(RING_OUTER_SCALE) }] },
          ]}
        />
        <Animated.View
          style={[
            styles.ring,
            styles.ringInner,
            { opacity: ringOpacity, transform: [{ scale: ringScale(RING_INNER_SCALE) }] },
          ]}
        />
        <Animated.View style={{ opacity: tileOpacity, transform: [{ scale: tileScale }] }}>
          <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
            <LogoMark size={48} />
          </LinearGradient>
        </Animated.View>
      </View>
      <Animated.View style={[styles.textBlock, { opacity: textIn, transform: [{ scale: textScale }] }]}>
        {/* A plain Text, so the font scaling cap reaches it (Animated.Text is built before the cap). */}
        <Text style={styles.word}>Quorvane</Text>
        <View style={styles.dots}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.dot} />
          ))}
        </View>
      </Animated.View>
    </View>
  );
}
