import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../sizing';
import { useTheme } from '../theme/ThemeProvider';
import { tabLook } from './access';

export type TabIconProps = { route: string; focused: boolean };

/** The tab's icon on a tile: its colour pair when focused, nearly clear otherwise. */
export function TabIcon({ route, focused }: TabIconProps) {
  const { isDark } = useTheme();
  const { icon, colors } = tabLook(route);
  const [size] = useState(() => new Animated.Value(focused ? 1.18 : 1));

  useEffect(() => {
    Animated.spring(size, { toValue: focused ? 1.18 : 1, friction: 6, tension: 160, useNativeDriver: true }).start();
  }, [focused, size]);

  const tile = { width: ms(44), height: ms(34), borderRadius: ms(12) };
  const iconStyle = { fontSize: fs(19), color: focused ? '#ffffff' : isDark ? '#2a2a32' : '#8b93a1' };

  return (
    <Animated.View style={{ transform: [{ scale: size }] }} testID={`tabIcon.${route}`}>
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
