import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../shell/i18n/I18nProvider';
import { TOOL_VIEWS, type ToolRoute } from '../../shell/tabs/registry';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { FadeInView } from '../../shell/widgets';

export type QuickStackParamList = { QuickHome: undefined } & { [R in ToolRoute]: undefined };

const Stack = createNativeStackNavigator<QuickStackParamList>();

const TOOL_ROUTES = Object.keys(TOOL_VIEWS) as ToolRoute[];

/** The tools tab: a stack of its own, starting at the hub; each tool view is fetched when first opened. */
export function QuickAccessScreen() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="QuickHome" component={QuickHome} />
      {TOOL_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={TOOL_VIEWS[route]} />
      ))}
    </Stack.Navigator>
  );
}

function QuickHome() {
  const { colors } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen.Quick">
      <FadeInView style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('quick.title')}
        </Text>
        <Text style={styles.subtitle}>{t('quick.subtitle')}</Text>
      </FadeInView>
      <FadeInView index={1} style={styles.card}>
        <Text style={styles.icon}>⚡</Text>
        <Text style={styles.line}>
          Sales reports, PPPoE billing, network lists, port lock, sub-users, routers, hotspot profiles and quick user
          creation, as your account allows.
        </Text>
        <View style={styles.soon}>
          <Text style={styles.soonText}>Coming soon</Text>
        </View>
      </FadeInView>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    header: { paddingHorizontal: ms(18), paddingTop: ms(16), paddingBottom: ms(12), backgroundColor: c.header },
    title: { color: c.text, fontSize: fs(24), fontWeight: '800' },
    subtitle: { color: c.textSub, fontSize: fs(14), fontWeight: '600', marginTop: ms(4) },
    card: {
      margin: ms(16),
      padding: ms(20),
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(18),
      alignItems: 'center',
    },
    icon: { fontSize: fs(36), marginBottom: ms(8) },
    line: { color: c.textSub, fontSize: fs(14), textAlign: 'center', lineHeight: fs(20) },
    soon: {
      marginTop: ms(14),
      borderRadius: ms(10),
      paddingHorizontal: ms(10),
      paddingVertical: ms(4),
      backgroundColor: c.accentSub,
    },
    soonText: { color: c.accent, fontSize: fs(12), fontWeight: '700' },
  });
