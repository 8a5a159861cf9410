import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * The rise of a bottom sheet: each time it becomes visible it slides up from
 * 400 below its place, easing out, in 260 ms. Gives the `translateY` to draw it with.
 */
export function useSlideUp(visible: boolean): Animated.AnimatedInterpolation<number> {
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    const slide = Animated.timing(rise, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, rise]);

  return rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
}
