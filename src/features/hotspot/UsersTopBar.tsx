/*
 * Renders the bar above the users list: two view tabs with their counts, then the search field and
 * the add button. The bar is controlled: view, counts and search text come from the parent, and
 * taps or typing go back through callbacks, so nothing changes here until the parent passes new
 * props. The one thing it owns is the opacity that fades it in when shown turns true.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../shell/i18n/I18nProvider';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { SearchField } from '../../shell/widgets/SearchField';
import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { BLUE, blueText, DOT_NO_SESSIONS, GREEN, ON_GREEN } from './look';

export type UsersView = 'all' | 'active';

export type UsersTopBarProps = {
  view: UsersView;
  onView: (view: UsersView) => void;
  /**
   * Both counts are needed whichever view is selected, because each tab prints its own;
   * sessionCount also colours the dot of the second tab.
   */
  userCount: number;
  sessionCount: number;
  search: string;
  onSearch: (text: string) => void;
  onAdd: () => void;
  /** Fades in once the screen's first load has ended. */
  shown: boolean;
};

export function UsersTopBar({
  view,
  onView,
  userCount,
  sessionCount,
  search,
  onSearch,
  onAdd,
  shown,
}: UsersTopBarProps) {
  const { t } = useI18n();
  const { colors, isDark } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const blue = blueText(isDark);
  // The lazy initialiser creates the animated value once and keeps it for the life of the
  // component. It starts at 0, so the bar is mounted and takes up its space in the layout before
  // it can be seen.
  const [opacity] = useState(() => new Animated.Value(0));

  // Runs when shown changes; cleanup stops a fade still under way on unmount. Nothing sets the
  // value back to 0, so a bar that has faded in stays visible even if shown turns false again.
  useEffect(() => {
    if (!shown) return;
    // The native driver can animate opacity but not layout properties such as height, so animating
    // one of those here would need useNativeDriver off.
    const fade = Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [shown, opacity]);

  const allOn = view === 'all';
  const activeOn = view === 'active';
  return (
    <Animated.View style={[styles.bar, { opacity }]} testID="users.topBar">
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tappable
          onPress={() => onView('all')}
          style={[styles.tab, allOn && { backgroundColor: withAlpha(BLUE, 0.18), borderColor: BLUE }]}
          accessibilityRole="tab"
          accessibilityState={{ selected: allOn }}
          accessibilityLabel={`${t('users.all')} (${userCount})`}
          testID="users.view.all"
        >
          <Text style={[styles.tabText, allOn && { color: blue }]}>{`${t('users.all')} (${userCount})`}</Text>
        </Tappable>
        <Tappable
          onPress={() => onView('active')}
          style={[styles.tab, activeOn && { backgroundColor: withAlpha(GREEN, 0.16), borderColor: GREEN }]}
          accessibilityRole="tab"
          accessibilityState={{ selected: activeOn }}
          accessibilityLabel={`${t('users.online')} (${sessionCount})`}
          testID="users.view.active"
        >
          <View style={[styles.dot, { backgroundColor: sessionCount > 0 ? GREEN : DOT_NO_SESSIONS }]} />
          <Text style={[styles.tabText, activeOn && { color: GREEN }]}>{`${t('users.online')} (${sessionCount})`}</Text>
        </Tappable>
      </View>
      <View style={styles.row}>
        <SearchField value={search} onChangeText={onSearch} testID="users.search" />
        <Tappable
          onPress={onAdd}
          style={styles.add}
          accessibilityRole="button"
          accessibilityLabel={`+ ${t('common.add')}`}
          testID="users.add"
        >
          <Text style={styles.addText}>{`+ ${t('common.add')}`}</Text>
        </Tappable>
      </View>
    </Animated.View>
  );
}

/**
 * A tab has its 1-wide border in both states, and selecting it only swaps colours, so the row does
 * not shift when the view changes.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm },
    tabs: { flexDirection: 'row', gap: space.sm },
    tab: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xs,
      paddingVertical: space.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.card,
    },
    tabText: { color: c.textSub, fontSize: font.label, fontWeight: weight.bold },
    dot: { width: 8, height: 8, borderRadius: 4 },
    row: { flexDirection: 'row', gap: space.sm },
    add: {
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      borderRadius: radius.md,
      backgroundColor: GREEN,
    },
    addText: { color: ON_GREEN, fontSize: font.body, fontWeight: weight.heavy },
  });
