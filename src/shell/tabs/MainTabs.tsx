import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo } from 'react';
import { StatusBar } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionUser } from '../../core/api/types';
import { RouterSwitcher } from '../../core/router';
import { useI18n } from '../i18n/I18nProvider';
import { fs, ms } from '../sizing';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { visibleTabs, type TabRoute } from './access';
import { prefetchTabScreens, TAB_SCREENS } from './registry';
import { TabIcon, TILE_SLOT_WIDTH } from './TabIcon';

export type MainTabParamList = { [R in TabRoute]: undefined };

const Tab = createBottomTabNavigator<MainTabParamList>();

export type MainTabsProps = { user: SessionUser | null | undefined; onLogout: () => void };

const renderSwitcher = () => <RouterSwitcher />;

/** The signed-in frame: one tab per screen the user's role and flags open. */
export function MainTabs({ user, onLogout }: MainTabsProps) {
  const { colors, isDark } = useTheme();
  const { t } = useI18n();
  const tabs = useMemo(() => visibleTabs(user), [user]);

  // The system's navigation bar may overlap the bottom of the screen; the bar
  // grows by that inset so that its icons and labels stay clear of it.
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo(() => frameOptions(colors, bottom), [colors, bottom]);

  // The first tab is fetched as it is drawn; the others follow once the frame
  // is up, so that switching tabs does not wait for the network.
  useEffect(() => prefetchTabScreens(tabs.map((tab) => tab.route)), [tabs]);

  return (
    <>
      <StatusBar barStyle={isDark ? 'light-content' : 'dark-content'} backgroundColor={colors.header} />
      <Tab.Navigator screenOptions={screenOptions}>
        {tabs.map((tab) => {
          const title = t(tab.titleKey);
          const options: BottomTabNavigationOptions = {
            title,
            tabBarLabel: title,
            tabBarAccessibilityLabel: title,
            tabBarButtonTestID: `tabs.${tab.route}`,
            tabBarIcon: ({ focused }) => (
              <TabIcon route={tab.route} focused={focused} slotHeight={BAR.iconSlot.height} />
            ),
            ...(tab.route === 'Quick' ? { headerShown: false } : null),
          };
          if (tab.route === 'Settings') {
            return (
              <Tab.Screen key={tab.route} name="Settings" options={options}>
                {() => <TAB_SCREENS.Settings onLogout={onLogout} />}
              </Tab.Screen>
            );
          }
          return <Tab.Screen key={tab.route} name={tab.route} component={TAB_SCREENS[tab.route]} options={options} />;
        })}
      </Tab.Navigator>
    </>
  );
}

// The toolkit's padding inside each tab button.
const TAB_BUTTON_PADDING = 5;

/** The tab bar's measures; the window is read once at start, so they are fixed for the run. */
const BAR = (() => {
  const height = ms(64, 0.35);
  const padding = ms(6);
  const labelSize = fs(10);
  const labelLine = Math.ceil(labelSize * 1.2);
  // The tab button keeps the toolkit's padding of 5 on every side; what is left
  // above the label is the icon slot. The tile is taller than that slot and is
  // lifted (TabIcon) so that it grows into the bar's padding above, never into
  // the label below.
  const iconSlot = {
    width: TILE_SLOT_WIDTH,
    height: Math.floor(height - 2 * padding - 2 * TAB_BUTTON_PADDING - labelLine),
  };
  return { height, padding, labelSize, labelLine, iconSlot };
})();

/** Header and tab bar look, from the palette in force. */
export function frameOptions(colors: Palette, bottomInset = 0): BottomTabNavigationOptions {
  const { height: barHeight, padding: barPadding, labelSize, labelLine, iconSlot } = BAR;
  return {
    headerStyle: { backgroundColor: colors.header },
    headerShadowVisible: false,
    headerTitleStyle: { color: colors.text, fontWeight: '800', fontSize: fs(17) },
    headerTintColor: colors.accent,
    headerRight: renderSwitcher,
    tabBarStyle: {
      backgroundColor: colors.tabBar,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      height: barHeight + bottomInset,
      paddingTop: barPadding,
      paddingBottom: barPadding + bottomInset,
    },
    tabBarIconStyle: iconSlot,
    tabBarActiveTintColor: colors.accent,
    tabBarInactiveTintColor: colors.textMuted,
    tabBarLabelStyle: { fontSize: labelSize, lineHeight: labelLine, fontWeight: '700' },
  };
}
