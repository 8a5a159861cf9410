/*
 * Brings in the logo tile and then the word below it, while two rings around the tile pulse on
 * their own. Four animated values carry all movement: the entrance drives three of them once, and
 * the loop drives the fourth. One effect starts both animations on mount and stops both on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { pulseLoop } from '../../shell/widgets/pulse';
import { SPLASH_MOTION as motion, splashStyles, SplashTile, SplashWord } from './splashLook';

/** Shown until the session root has decided between sign-in and the tab frame. */
export function SplashScreen() {
  const tileScale = useState(() => new Animated.Value(motion.tile.fromScale))[0];
  const tileOpacity = useState(() => new Animated.Value(0))[0];
  const textIn = useState(() => new Animated.Value(0))[0];
  const ring = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // The parallel step ends when the slower of spring and fade has finished, and only then does
    // the pause begin. With a 650 ms spring, a 400 ms fade and a 100 ms pause, the text starts at
    // 750 ms. The native driver handles opacity and transforms but not layout styles, which limits
    // what these values may feed.
    const entrance = Animated.sequence([
      Animated.parallel([
        Animated.spring(tileScale, { toValue: 1, ...motion.tile.spring, useNativeDriver: true }),
        Animated.timing(tileOpacity, { toValue: 1, duration: motion.tile.fadeMs, useNativeDriver: true }),
      ]),
      Animated.delay(motion.text.pauseMs),
      Animated.timing(textIn, {
        toValue: 1,
        duration: motion.text.fadeMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }),
    ]);
    const pulse = pulseLoop(ring, motion.ring.halfMs);
    entrance.start();
    pulse.start();
    return () => {
      entrance.stop();
      pulse.stop();
    };
  }, [tileScale, tileOpacity, textIn, ring]);

  // Both rings follow the same `ring` value and differ only in their range: 0 gives `from`, 1
  // gives `to`.
  const ringScale = ([from, to]: readonly [number, number]) =>
    ring.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const ringOpacity = ring.interpolate({ inputRange: [0, 1], outputRange: [...motion.ring.opacity] });
  // `textIn` does double duty: it is the text's opacity as it stands, and here it is mapped to a
  // scale that ends at 1.
  const textScale = textIn.interpolate({ inputRange: [0, 1], outputRange: [motion.text.fromScale, 1] });
  const styles = splashStyles();

  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Quorvane">
      <View style={styles.logoArea}>
        <Animated.View
          style={[
            styles.ring,
            styles.ringOuter,
            { opacity: ringOpacity, transform: [{ scale: ringScale(motion.ring.outerScale) }] },
          ]}
        />
        <Animated.View
          style={[
            styles.ring,
            styles.ringInner,
            { opacity: ringOpacity, transform: [{ scale: ringScale(motion.ring.innerScale) }] },
          ]}
        />
        <Animated.View style={{ opacity: tileOpacity, transform: [{ scale: tileScale }] }}>
          <SplashTile />
        </Animated.View>
      </View>
      <Animated.View style={[styles.textBlock, { opacity: textIn, transform: [{ scale: textScale }] }]}>
        <SplashWord />
      </Animated.View>
    </View>
  );
}
