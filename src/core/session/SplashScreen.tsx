import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BRAND_GRADIENT, LogoMark } from '../../shell/widgets/LogoMark';
import { pulseLoop } from '../../shell/widgets/pulse';

/** Shown until the session root has decided between sign-in and the tab frame. */
export function SplashScreen() {
  const tileScale = useState(() => new Animated.Value(0.6))[0];
  const tileOpacity = useState(() => new Animated.Value(0))[0];
  const textIn = useState(() => new Animated.Value(0))[0];
  const ring = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const entrance = Animated.sequence([
      Animated.parallel([
        Animated.spring(tileScale, { toValue: 1, friction: 6, tension: 60, useNativeDriver: true }),
        Animated.timing(tileOpacity, { toValue: 1, duration: 400, useNativeDriver: true }),
      ]),
      Animated.delay(100),
      Animated.timing(textIn, { toValue: 1, duration: 300, easing: Easing.out(Easing.quad), useNativeDriver: true }),
    ]);
    const pulse = pulseLoop(ring, 1800);
    entrance.start();
    pulse.start();
    return () => {
      entrance.stop();
      pulse.stop();
    };
  }, [tileScale, tileOpacity, textIn, ring]);

  const ringScale = (from: number, to: number) => ring.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const ringOpacity = ring.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0.2] });
  const textScale = textIn.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Quorvane">
      <View style={styles.logoArea}>
        <Animated.View
          style={[styles.ring, styles.ringOuter, { opacity: ringOpacity, transform: [{ scale: ringScale(1, 1.12) }] }]}
        />
        <Animated.View
          style={[styles.ring, styles.ringInner, { opacity: ringOpacity, transform: [{ scale: ringScale(1, 1.08) }] }]}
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

const styles = StyleSheet.create({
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
});
