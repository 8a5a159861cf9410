import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo } from 'react';
import { StatusBar } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionUser } from '../../core/api/types';
import { RouterSwitcher } from '../../core/router';
import { detachHiddenScreens } from '../../platform/hiddenScreens';
import { useI18n } from '../i18n/I18nProvider';
import { fs } from '../sizing';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { useDevCatalogue } from '../widgets/devCatalogue';
import { visibleTabs, type TabRoute } from './access';
import { prefetchTabScreens, TAB_SCREENS } from './registry';
import { TAB_BAR } from './tabBarLayout';
import { renderTabButton } from './TabButton';
import { ToolStack } from './ToolStack';

export type MainTabParamList = { [R in TabRoute]: undefined };

const Tab = createBottomTabNavigator<MainTabParamList>();

// A tab that is not shown keeps its screen alive but out of reach of focus.
detachHiddenScreens();

export type MainTabsProps = { user: SessionUser | null | undefined; onLogout: () => void };

const renderSwitcher = () => <RouterSwitcher />;

/** The signed-in frame: one tab per screen the user's role and flags open. */
export function MainTabs({ user, onLogout }: MainTabsProps) {
  const { colors, isDark } = useTheme();
  const { t } = useI18n();
  const tabs = useMemo(() => visibleTabs(user), [user]);
  const catalogue = useDevCatalogue();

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
            ...(tab.route === 'Quick' ? { headerShown: false } : null),
          };
          if (tab.route === 'Settings') {
            return (
              <Tab.Screen key={tab.route} name="Settings" options={options} listeners={catalogue.settingsListeners}>
                {() => <TAB_SCREENS.Settings onLogout={onLogout} />}
              </Tab.Screen>
            );
          }
          if (tab.route === 'Quick') {
            return <Tab.Screen key={tab.route} name="Quick" component={ToolStack} options={options} />;
          }
          return <Tab.Screen key={tab.route} name={tab.route} component={TAB_SCREENS[tab.route]} options={options} />;
        })}
      </Tab.Navigator>
      {catalogue.view}
    </>
  );
}

/** Header and tab bar look, from the palette in force. */
export function frameOptions(colors: Palette, bottomInset = 0): BottomTabNavigationOptions {
  const { height: barHeight, border, padding: barPadding } = TAB_BAR;
  return {
    headerStyle: { backgroundColor: colors.header },
    headerShadowVisible: false,
    headerTitleStyle: { color: colors.text, fontWeight: '800', fontSize: fs(17) },
    headerTintColor: colors.accent,
    headerRight: renderSwitcher,
    tabBarStyle: {
      backgroundColor: colors.tabBar,
      borderTopWidth: border,
      borderTopColor: colors.border,
      height: barHeight + bottomInset,
      paddingTop: barPadding,
      paddingBottom: barPadding + bottomInset,
    },
    // Own tab buttons: the toolkit's keep a fixed padding that leaves a label too
    // little of its tab's width on a narrow phone.
    tabBarButton: renderTabButton,
  };
}
