import { Animated, Easing } from 'react-native';

/** Swings a value from 0 to 1 and back, easing in and out, `halfMs` each way, for as long as it runs. */
export function pulseLoop(value: Animated.Value, halfMs: number): Animated.CompositeAnimation {
  const to = (toValue: number) =>
    Animated.timing(value, { toValue, duration: halfMs, easing: Easing.inOut(Easing.sin), useNativeDriver: true });
  return Animated.loop(Animated.sequence([to(1), to(0)]));
}
