/*
 * Draws an emoji on a tinted tile that pulses for as long as it is mounted, with an optional ring
 * spreading out behind it. One animated value feeds the tile's scale and the ring's scale and
 * opacity, so they stay in step.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import { withAlpha } from '../../shell/widgets/StateViews';
import { pulseLoop } from '../../shell/widgets/pulse';

export type StatIconProps = {
  emoji: string;
  accent: string;
  /** An expanding glow ring runs with the pulse. */
  live?: boolean;
  /** Before the first pulse. */
  delay: number;
};

const PULSE_HALF_MS = 1000;

/** A card's icon, pulsing gently (1 to 1.16 and back). */
export function StatIcon({ emoji, accent, live = false, delay }: StatIconProps) {
  // Created once and kept, so a new render does not restart the pulse.
  const [pulse] = useState(() => new Animated.Value(0));
  const styles = useMemo(() => makeStyles(accent), [accent]);

  useEffect(() => {
    // The delay stands outside the loop, so it is waited once and not before each beat.
    const loop = Animated.sequence([Animated.delay(delay), pulseLoop(pulse, PULSE_HALF_MS)]);
    loop.start();
    // A loop has no end of its own, so it must be stopped on unmount and before a changed delay
    // starts a new one.
    return () => loop.stop();
  }, [pulse, delay]);

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.16] });
  // The ring fades as it grows: halfway it is at scale 1.3 and opacity 0.25, and at full size it
  // is invisible.
  const ringScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  const ringOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  return (
    <View style={styles.slot} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {live ? (
        <Animated.View style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
      ) : null}
      <Animated.View style={[styles.tile, { transform: [{ scale }] }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Slot, ring and tile share this size, so the ring starts level with the tile.
 */
const SIZE = ms(36);

const makeStyles = (accent: string) =>
  StyleSheet.create({
    slot: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
    ring: {
      position: 'absolute',
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      borderWidth: 2,
      borderColor: accent,
    },
    tile: {
      width: SIZE,
      height: SIZE,
      borderRadius: ms(10),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(accent, 0.15),
    },
    emoji: { fontSize: fs(17) },
  });
