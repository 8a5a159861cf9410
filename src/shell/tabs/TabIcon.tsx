/*
 * Draws a tab's icon on a tile and springs it between two sizes as focus changes. One animated
 * value drives both the scale and the vertical lift, so the two stay in step on every frame. The
 * route picks the icon and colours, and the measures come from the shared tab bar layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { fs } from '../sizing';
import { useTheme } from '../theme/ThemeProvider';
import { tabLook } from './access';
import { FOCUSED_SCALE, TAB_BAR, tileLift } from './tabBarLayout';

export type TabIconProps = { route: string; focused: boolean };

const TILE = {
  width: TAB_BAR.tile.width,
  height: TAB_BAR.tile.height,
  borderRadius: TAB_BAR.tile.radius,
};

/** The tab's icon on a tile: its colour pair when focused, nearly clear otherwise. */
export function TabIcon({ route, focused }: TabIconProps) {
  const { isDark } = useTheme();
  const { icon, colors } = tabLook(route);
  // The initialiser runs once per mounted icon, so the value survives re-renders. It starts at the
  // size that fits the first focus state, so a tab that opens focused does not grow on arrival.
  const [size] = useState(() => new Animated.Value(focused ? FOCUSED_SCALE : 1));

  useEffect(() => {
    Animated.spring(size, {
      toValue: focused ? FOCUSED_SCALE : 1,
      friction: 6,
      tension: 160,
      useNativeDriver: true,
    }).start();
  }, [focused, size]);

  // The tile keeps its lower edge off the label as it grows.
  const lift = size.interpolate({
    inputRange: [1, FOCUSED_SCALE],
    outputRange: [tileLift(TAB_BAR, 1), tileLift(TAB_BAR, FOCUSED_SCALE)],
  });
  const iconStyle = { fontSize: fs(19), color: focused ? '#ffffff' : isDark ? '#2a2a32' : '#8b93a1' };

  // The lift stands before the scale in the transform list, so it is applied in unscaled units, as
  // `tileLift` computed it.
  return (
    <Animated.View style={{ transform: [{ translateY: lift }, { scale: size }] }} testID={`tabIcon.${route}`}>
      {focused ? (
        <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.tile, TILE]}>
          <Text style={iconStyle}>{icon}</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.tile, TILE, { backgroundColor: isDark ? 'rgba(255,255,255,0.03)' : 'rgba(0,0,0,0.04)' }]}>
          <Text style={iconStyle}>{icon}</Text>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
