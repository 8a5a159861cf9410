/*
 * Draws the native loading view from one endlessly looping progress value. The word is laid out as
 * the mask, and its measured width sets how far the gradient travels over a second, dim copy of
 * the word. The mask lets both show only inside the letters. The theme picks the dim and highlight
 * colours.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { loadingStyles as styles, sweepColours, SWEEP_MS, type LoadingViewProps } from './loadingLook';

export type { LoadingViewProps };

/**
 * Stands in for the word's width until its first layout is reported.
 */
const FALLBACK_WIDTH = 240;

/**
 * Full-screen loading view: the brand word, dim, with a highlight band sweeping
 * through its letters, and the label under it. Callers may pass an icon; it is
 * not shown.
 */
export function LoadingView({ label = 'Loading…' }: LoadingViewProps) {
  const { colors, isDark } = useTheme();
  const [wordWidth, setWordWidth] = useState(FALLBACK_WIDTH);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [sweep]);

  const { dim, highlight } = sweepColours(isDark);
  // The band's box is as wide as the word: at a width of 240 it moves from -240 to 240, starting
  // and ending fully outside the letters.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-wordWidth, wordWidth] });
  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // A width of 0 would leave the band no distance to travel, so the last usable width is kept.
    if (width > 0) setWordWidth(width);
  };

  // An empty label draws no line, and the brand word then serves as the accessibility label.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bg }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label || 'Quorvane'}
    >
      <MaskedView
        maskElement={
          <Text style={[styles.word, { color: dim }]} onLayout={onLayout}>
            Quorvane
          </Text>
        }
      >
        <View>
          <Text style={[styles.word, { color: dim }]}>Quorvane</Text>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
            <LinearGradient
              colors={['transparent', highlight, '#ffffff', highlight, 'transparent']}
              locations={[0.2, 0.4, 0.5, 0.6, 0.8]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
      </MaskedView>
      {label ? <Text style={[styles.label, { color: colors.textSub }]}>{label}</Text> : null}
    </View>
  );
}
