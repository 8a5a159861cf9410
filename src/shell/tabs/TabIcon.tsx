import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../sizing';
import { useTheme } from '../theme/ThemeProvider';
import { tabLook } from './access';

const FOCUSED_SCALE = 1.18;

const TILE_HEIGHT = ms(34);

/** Width the tile needs at its focused size. */
export const TILE_SLOT_WIDTH = Math.round(ms(44) * FOCUSED_SCALE);

/**
 * How far the tile is lifted at a given size so that its lower edge stays at
 * the bottom of an icon slot shorter than itself (and off the label under the
 * slot); the rest of it reaches into the tab bar's padding above.
 */
export function tileLift(slotHeight: number | undefined, scale: number): number {
  if (slotHeight === undefined) return 0;
  return -Math.max(0, (TILE_HEIGHT * scale - slotHeight) / 2);
}

export type TabIconProps = {
  route: string;
  focused: boolean;
  /** Height of the tab bar's icon slot, when the tile is taller than it. */
  slotHeight?: number;
};

/** The tab's icon on a tile: its colour pair when focused, nearly clear otherwise. */
export function TabIcon({ route, focused, slotHeight }: TabIconProps) {
  const { isDark } = useTheme();
  const { icon, colors } = tabLook(route);
  const [size] = useState(() => new Animated.Value(focused ? FOCUSED_SCALE : 1));

  useEffect(() => {
    Animated.spring(size, {
      toValue: focused ? FOCUSED_SCALE : 1,
      friction: 6,
      tension: 160,
      useNativeDriver: true,
    }).start();
  }, [focused, size]);

  const tile = { width: ms(44), height: TILE_HEIGHT, borderRadius: ms(12) };
  const lift = size.interpolate({
    inputRange: [1, FOCUSED_SCALE],
    outputRange: [tileLift(slotHeight, 1), tileLift(slotHeight, FOCUSED_SCALE)],
  });
  const iconStyle = { fontSize: fs(19), color: focused ? '#ffffff' : isDark ? '#2a2a32' : '#8b93a1' };

  return (
    <Animated.View style={{ transform: [{ translateY: lift }, { scale: size }] }} testID={`tabIcon.${route}`}>
      {focused ? (
        <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.tile, tile]}>
          <Text style={iconStyle}>{icon}</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.tile, tile, { backgroundColor: isDark ? 'rgba(255,255,255,0.03)' : 'rgba(0,0,0,0.04)' }]}>
          <Text style={iconStyle}>{icon}</Text>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
