/*
 * Draws the placeholder head of a tab screen from the caller's texts, with the current theme,
 * language and router state. The first card is always drawn; a second row names the router in use
 * when there is something to say about it. Which of the two layouts appears is settled by one
 * nullable text, worked out before the drawing.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isOffline, routerLabel, useRouters } from '../core/router';
import { useI18n } from './i18n/I18nProvider';
import { fs, ms } from './sizing';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from './theme/palette';
import { useTheme } from './theme/ThemeProvider';
import { FadeInView } from './widgets';

export type IntroPanelProps = {
  /**
   * Drawn as text, so it has to be a character such as an emoji, not the name of an image.
   */
  icon: string;
  title: string;
  /**
   * An empty string is treated like a missing subtitle: no line is drawn.
   */
  subtitle?: string;
  /** What the screen shows of the router's data. */
  description: string;
  /** Whether the screen works on the selected router. */
  routerScoped?: boolean;
  /**
   * Put on the scrolling container, so it finds the whole panel.
   */
  testID?: string;
};

/**
 * The head of a tab screen whose content has not arrived yet: its title, what
 * it will show, that it is still to come and, when it works on one, the router
 * in use. Nothing on it can be tapped.
 */
export function IntroPanel({ icon, title, subtitle, description, routerScoped = true, testID }: IntroPanelProps) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const { current, routers, loading } = useRouters();
  // The style sheet is built again only when the palette changes, not at each drawing.
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // Null means that the router row is left out. That is so for a screen that is not router-scoped,
  // while the list is loading (so "no routers" does not flash up before the answer), and when
  // there are routers but none is current. With an empty list the row says there are none;
  // otherwise it shows the current router's label.
  let routerLine: string | null = null;
  if (routerScoped && !loading) {
    routerLine = routers.length === 0 ? t('dash.noRouters') : current ? routerLabel(current) : null;
  }

  // The status dot needs both a current router and a non-empty list, the same order of tests as
  // the text: with an empty list the row says "no routers", and a dot beside that would describe a
  // router it does not name.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
      <FadeInView style={styles.card}>
        <Text style={styles.icon}>{icon}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <Text style={styles.description}>{description}</Text>
        <View style={styles.soon} testID="intro.soon">
          <Text style={styles.soonText}>Coming soon</Text>
        </View>
      </FadeInView>
      {routerLine !== null ? (
        <FadeInView index={1} style={styles.routerRow}>
          <Text style={styles.routerLabel}>{t('settings.activeRouter')}</Text>
          <View style={styles.routerValue}>
            {current && routers.length > 0 ? (
              <View style={[styles.dot, { backgroundColor: isOffline(current) ? OFFLINE_RED : ONLINE_GREEN }]} />
            ) : null}
            <Text style={styles.routerName} numberOfLines={1}>
              {routerLine}
            </Text>
          </View>
        </FadeInView>
      ) : null}
    </ScrollView>
  );
}

/**
 * The router's value and its name may both shrink, so a long name is cut to one line instead of
 * pushing the label out of the row. The dot's radius is half its size, which makes it round;
 * change them together. A left or right margin or padding added here would fail the scan in
 * bidiStyles.test.ts.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: ms(16), gap: ms(12) },
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(18),
      padding: ms(20),
      alignItems: 'center',
    },
    icon: { fontSize: fs(40), marginBottom: ms(8) },
    title: { color: c.text, fontSize: fs(20), fontWeight: '800', textAlign: 'center' },
    subtitle: { color: c.textSub, fontSize: fs(14), fontWeight: '600', marginTop: ms(4), textAlign: 'center' },
    description: { color: c.textSub, fontSize: fs(14), marginTop: ms(10), textAlign: 'center', lineHeight: fs(20) },
    soon: {
      marginTop: ms(14),
      borderRadius: ms(10),
      paddingHorizontal: ms(10),
      paddingVertical: ms(4),
      backgroundColor: c.accentSub,
    },
    soonText: { color: c.accent, fontSize: fs(12), fontWeight: '700' },
    routerRow: {
      backgroundColor: c.cardAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(14),
      padding: ms(14),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: ms(10),
    },
    routerLabel: { color: c.textMuted, fontSize: fs(12), fontWeight: '700', textTransform: 'uppercase' },
    routerValue: { flexDirection: 'row', alignItems: 'center', gap: ms(6), flexShrink: 1 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    routerName: { color: c.text, fontSize: fs(14), fontWeight: '700', flexShrink: 1 },
  });
