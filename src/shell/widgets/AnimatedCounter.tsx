/*
 * Draws a text whose number animates on every change of value. The text is split into parts, the
 * effect drives an Animated value from 0 to 1, and its listener turns that progress into whole
 * numbers held in state, which are put back into the text. One ref holds the value last reached,
 * the other the number now on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text, type StyleProp, type TextStyle } from 'react-native';

import { counterText, splitCounterText } from './counterText';

export type AnimatedCounterProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  adjustsFontSizeToFit?: boolean;
  minimumFontScale?: number;
  testID?: string;
};

const COUNT_MS = 750;

/** One text whose number counts from the last finished value to the new one. */
export function AnimatedCounter({
  text,
  style,
  numberOfLines,
  adjustsFontSizeToFit,
  minimumFontScale,
  testID,
}: AnimatedCounterProps) {
  const parts = splitCounterText(text);
  const target = parts?.value;
  const settled = useRef(0);
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    if (target === undefined) return;
    // Going back to the last finished value does not count: settled at 10 and stopped at 15 on the
    // way to 20, a new target of 10 appears at once.
    if (target === settled.current) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    // A change during a count abandons it; the new count starts where the display is.
    const from = shownRef.current;
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => {
      // From 10 to 20, a progress of 0.5 gives 15.
      const step = Math.round(from + (target - from) * value);
      shownRef.current = step;
      setShown(step);
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: COUNT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // Stopping the animation in the cleanup also lands here, with `finished` false, so an
      // abandoned target never becomes the settled value.
      if (!finished) return;
      settled.current = target;
      shownRef.current = target;
      setShown(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [target]);

  const label = parts ? counterText(parts, shown) : text;
  return (
    <Text
      style={style}
      numberOfLines={numberOfLines}
      adjustsFontSizeToFit={adjustsFontSizeToFit}
      minimumFontScale={minimumFontScale}
      testID={testID}
    >
      {label}
    </Text>
  );
}
