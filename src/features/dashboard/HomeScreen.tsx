/*
 * Builds the dashboard as an ordered list of sections inside one refreshable frame. A single hook
 * supplies the user, routers, selected router, stats and progress flags, and the access derived
 * from the user shapes the cards and gates the monitoring sections. While loading, a plain loading
 * view is returned instead; after that each condition adds its own section, so an error, an update
 * notice and figures can show together. Live traffic and router status also wait for the
 * after-paint flag, which lets the figures appear first.
 */
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { EmptyState, ErrorBox, FadeInView, LoadingView } from '../../shell/widgets';
import { FrameRefresh, ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { dashboardAccess } from './access';
import { DashboardHeader } from './DashboardHeader';
import { statCards, type StatCardModel } from './figures';
import { LiveTraffic } from './LiveTraffic';
import { RouterStatusRow } from './RouterStatusRow';
import { StatCard } from './StatCard';
import { useAfterPaint } from './useAfterPaint';
import { useDashboard } from './useDashboard';
import { useTabSwitch } from './useScreenFocused';

/** The dashboard: greeting, the selected router's figures, live traffic and router health. */
export function HomeScreen() {
  const { colors, isDark } = useTheme();
  const { t } = useI18n();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const dash = useDashboard();
  const openTab = useTabSwitch();
  // Live traffic and router health follow one frame after the figures first show.
  const later = useAfterPaint(!dash.loading && dash.stats !== null);

  // The hooks above must stay ahead of this early return: React needs the same hooks in the same
  // order on each render, and one placed below would be skipped while loading.
  if (dash.loading) {
    return (
      <View style={styles.screen} testID="screen.Home">
        <LoadingView label={t('dash.loading')} />
      </View>
    );
  }

  const access = dashboardAccess(dash.user);
  // Without stats there are no cards, so the row loop below adds nothing and the loader can take
  // their place.
  const cards = dash.stats ? statCards(dash.stats, access, dash.selected?.currency, isDark) : [];
  const statuses = dash.stats?.routers ?? [];

  // Sections fade in one after another, 70 ms apart.
  const sections: ReactNode[] = [];
  // The delay is read before the push, so it counts the sections already added: 0 ms for the
  // first, 70 for the second, 140 for the third. The key must be unique, and it lets React keep a
  // section mounted when another one above it comes or goes.
  const add = (key: string, node: ReactNode) =>
    sections.push(
      <FadeInView key={key} delay={sections.length * 70} distance={24} duration={380}>
        {node}
      </FadeInView>,
    );

  // The header is added unconditionally and first, so it starts with no delay. The order of the
  // add calls is the order on screen.
  add('header', <DashboardHeader user={dash.user} routers={dash.routers} end={<FrameRefresh />} />);
  if (dash.error) add('error', <ErrorBox message={dash.error} testID="dash.error" />);
  if (dash.updating) {
    add(
      'updating',
      <View style={styles.updating} testID="dash.updating">
        <ActivityIndicator size="small" color={colors.accent} />
        <Text style={styles.updatingText}>{`${t('dash.updating')} ${dash.selected?.name ?? ''}…`}</Text>
      </View>,
    );
  }
  // A spinner needs a selected router whose figures are still absent; with no router selected
  // there is nothing to wait for.
  if (!dash.stats && dash.selected) {
    add(
      'loader',
      <View style={styles.loader} testID="dash.loader">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.loaderText}>{t('common.loading')}</Text>
      </View>,
    );
  }
  // Cards go two to a row. Five cards give rows starting at 0, 2 and 4, and the last slice simply
  // holds one card.
  for (let i = 0; i < cards.length; i += 2)
    add(`cards${i}`, <CardRow cards={cards.slice(i, i + 2)} start={i} open={openTab} />);
  if (later && access.monitor && dash.stats && dash.selected) {
    add('traffic', <LiveTraffic routerId={dash.selected._id} compact />);
  }
  // This list comes with the stats rather than from the selected router, so traffic can show while
  // this section stays out.
  if (later && access.monitor && statuses.length > 0) {
    add(
      'status',
      <View testID="dash.status">
        <Text style={styles.sectionTitle}>{t('dash.routerStatus')}</Text>
        {statuses.map((s, i) => (
          <RouterStatusRow key={i} status={s} testID={`dash.status.${i}`} />
        ))}
      </View>,
    );
  }
  // Only a routers answer tells that there are none; a failed first load does not.
  if (dash.routersKnown && dash.routers.length === 0) {
    add('empty', <EmptyState icon="🔌" title={t('dash.noRouters')} hint="Add routers in the web dashboard" />);
  }

  return (
    <ScreenFrame
      refreshing={dash.refreshing}
      onRefresh={dash.refresh}
      placeRefresh
      refreshTestID="dash.refresh"
      testID="screen.Home"
    >
      {sections}
    </ScreenFrame>
  );
}

/**
 * Lays out one or two cards; start is the position of the first in the full list, so the second
 * card of the row starting at 4 gets index 5.
 */
function CardRow({ cards, start, open }: { cards: StatCardModel[]; start: number; open: (route: string) => void }) {
  return (
    <View style={rowStyles.row}>
      {cards.map((card, i) => (
        <StatCard key={card.id} card={card} index={start + i} onOpen={open} />
      ))}
      {/* A lone card keeps half the width. */}
      {cards.length === 1 ? <View style={rowStyles.filler} /> : null}
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: ms(12), marginBottom: ms(12) },
  filler: { flex: 1 },
});

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    updating: { flexDirection: 'row', alignItems: 'center', marginBottom: ms(12) },
    updatingText: { color: c.textSub, fontSize: fs(12), fontWeight: weight.medium, marginStart: ms(8) },
    loader: { alignItems: 'center', paddingVertical: ms(40) },
    loaderText: { color: c.textSub, fontSize: fs(13), marginTop: ms(10) },
    sectionTitle: {
      color: c.textMuted,
      fontSize: fs(11),
      fontWeight: weight.heavy,
      letterSpacing: 1.2,
      marginTop: ms(14),
      marginBottom: ms(10),
    },
  });
