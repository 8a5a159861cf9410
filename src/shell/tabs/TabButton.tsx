import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { TAB_BAR } from './tabBarLayout';
import { TabIcon } from './TabIcon';

/**
 * One tab of the bar, drawn edge to edge in its share of the bar: the icon tile
 * above, the label on one line under it with the tab's whole width to use.
 * The bar hands it the tab's state through the button props it gives every tab.
 */
export function TabButton({
  onPress,
  onLongPress,
  testID,
  accessibilityLargeContentTitle,
  'aria-label': ariaLabel,
  'aria-selected': selected,
  android_ripple,
}: BottomTabBarButtonProps) {
  const route = useRoute();
  const { colors } = useTheme();
  const focused = selected === true;
  const label = accessibilityLargeContentTitle ?? ariaLabel ?? route.name;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={ariaLabel ?? label}
      aria-selected={focused}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={android_ripple}
      style={styles.button}
    >
      <View style={styles.slot}>
        <TabIcon route={route.name} focused={focused} />
      </View>
      <Text
        style={[styles.label, { color: focused ? colors.accent : colors.textMuted }]}
        numberOfLines={1}
        testID={testID ? `${testID}.label` : undefined}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The bar's `tabBarButton`. */
export const renderTabButton = (props: BottomTabBarButtonProps) => <TabButton {...props} />;

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'stretch' },
  slot: { height: TAB_BAR.iconSlot, alignItems: 'center', justifyContent: 'center' },
  label: {
    fontSize: TAB_BAR.labelSize,
    lineHeight: TAB_BAR.labelLine,
    fontWeight: '700',
    textAlign: 'center',
  },
});
