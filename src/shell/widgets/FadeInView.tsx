/*
 * Animates one progress value from 0 to 1 on mount and derives both opacity and vertical offset
 * from it, so the two stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { fadeDelay } from './fade';

export type FadeInViewProps = {
  children?: ReactNode;
  index?: number;
  delay?: number;
  distance?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
};

/** Fades its content in while lifting it into place, later for rows further down. */
export function FadeInView({ children, index = 0, delay = 0, distance = 14, duration = 360, style }: FadeInViewProps) {
  // Made once and kept in state; a new value on each render would cut the view off from the
  // running animation.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay: fadeDelay(index, delay),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // Runs once, when shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With the default distance of 14, a progress of 0.5 leaves the content 7 below its place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
