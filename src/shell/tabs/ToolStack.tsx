import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ComponentType } from 'react';

import { useTheme } from '../theme/ThemeProvider';
import type { ToolParams, ToolViewProps } from '../tools/toolTypes';
import { TAB_SCREENS, TOOL_VIEWS } from './registry';
import { ToolPage } from './ToolPage';

// The tools tab is a stack of its own: the hub first, then each tool view as a
// page pushed over it (sliding in from the right), which its "✕" or the
// system back action pops again. No page shows a navigation header: the hub
// and every view draw their own.

export type ToolStackParamList = { QuickHome: undefined } & { [route: string]: ToolParams | undefined };

type ToolViews = Readonly<Record<string, ComponentType<ToolViewProps>>>;

const Stack = createNativeStackNavigator<ToolStackParamList>();

const SCREEN_OPTIONS = { headerShown: false, animation: 'slide_from_right' } as const;

export type ToolStackProps = {
  /** The tool views by route name; the registry's by default. */
  views?: ToolViews;
};

export function ToolStack({ views = TOOL_VIEWS }: ToolStackProps) {
  const routes = Object.keys(views);
  return (
    <Stack.Navigator initialRouteName="QuickHome" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="QuickHome">{(props) => <Hub {...props} routes={routes} />}</Stack.Screen>
      {routes.map((route) => (
        <Stack.Screen key={route} name={route}>
          {(props) => <ToolScreen {...props} View={views[route]} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}

type HubProps = NativeStackScreenProps<ToolStackParamList, 'QuickHome'> & { routes: readonly string[] };

function Hub({ navigation, routes }: HubProps) {
  const open = useCallback((route: string, params?: ToolParams) => navigation.navigate(route, params), [navigation]);
  return <TAB_SCREENS.Quick tools={routes} onOpen={open} />;
}

type ToolScreenProps = NativeStackScreenProps<ToolStackParamList, string> & { View: ComponentType<ToolViewProps> };

function ToolScreen({ navigation, route, View }: ToolScreenProps) {
  const { colors, isDark } = useTheme();
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('QuickHome');
  }, [navigation]);
  return (
    <ToolPage testID={`tool.${route.name}`}>
      <View {...route.params} onClose={close} colors={colors} isDark={isDark} />
    </ToolPage>
  );
}
