/*
 * Draws the monitor from one hook, which supplies the loaded data, the error, the live switch and
 * the refresh action. Until there is something to draw it shows a loading view; after that it
 * derives three summary tiles from the data and lists a card for each router. Router entries and
 * status entries arrive as two separate lists and are joined by position. The selected router's id
 * goes to the live traffic part, while the cards cover the whole list.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouters } from '../../core/router';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { AnimatedCounter, EmptyState, ErrorBox, FadeInView, LoadingView } from '../../shell/widgets';
import { FrameRefresh, ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { LivePill } from './LivePill';
import { LiveTraffic } from './LiveTraffic';
import { RouterCard } from './RouterCard';
import { useMonitorScreen } from './useMonitorScreen';

/** Every router at a glance, reloaded every 10 seconds while live. */
export function MonitorScreen() {
  const { colors } = useTheme();
  const { t } = useI18n();
  const { routerId } = useRouters();
  // Styles are rebuilt only when the theme's colors change, not on each reload.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const m = useMonitorScreen();

  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render. It carries the same testID as the full screen, so the screen is
  // found in either state.
  if (m.loading) {
    return (
      <View style={styles.screen} testID="screen.Monitor">
        <LoadingView label={t('mon.loading')} />
      </View>
    );
  }

  // Data may still be missing once loading is over; the empty lists then give zero counts and the
  // empty state instead of a crash.
  const routers = m.data?.routers ?? [];
  const statuses = m.data?.stats.routers ?? [];
  // Kept undefined when the figure is absent, so the tile can tell an unknown count, drawn as a
  // dash, from a real 0.
  const active = m.data?.stats.active_users;
  // Only an explicit false counts as offline. With three routers of which one says false and two
  // say nothing, the tile reads 2.
  const online = routers.filter((r) => r.online !== false).length;
  // Values are made into text here because the counter takes text and the same string goes into
  // the tile's accessibility label, such as "Online: 2".
  const tiles = [
    { id: 'active', label: 'Active Users', value: active === undefined ? '—' : String(active), color: '#10b981' },
    { id: 'online', label: 'Online', value: String(online), color: '#2f81f7' },
    { id: 'total', label: t('mon.totalRouters'), value: String(routers.length), color: '#8b5cf6' },
  ];

  // An error is drawn above the figures and does not replace them, so the last good load stays
  // readable. statuses[i] belongs to routers[i], so sorting or filtering one list alone would put
  // a router's load on another's card; a router past the end of the statuses gets undefined.
  return (
    <ScreenFrame
      refreshing={m.refreshing}
      onRefresh={m.refresh}
      placeRefresh
      refreshTestID="monitor.refresh"
      testID="screen.Monitor"
    >
      <FadeInView distance={-10} duration={400}>
        <View style={styles.topBar}>
          <View style={styles.titles}>
            <Text style={styles.title}>{t('mon.title')}</Text>
            <Text style={styles.subtitle}>Auto-updates every 10s</Text>
          </View>
          <LivePill live={m.live} onToggle={m.toggleLive} />
          <FrameRefresh />
        </View>
      </FadeInView>
      {m.error ? <ErrorBox message={m.error} testID="monitor.error" /> : null}
      <FadeInView delay={150} duration={500}>
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <View key={tile.id} style={styles.tile} accessibilityLabel={`${tile.label}: ${tile.value}`}>
              <AnimatedCounter
                text={tile.value}
                style={[styles.tileValue, { color: tile.color }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.7}
                testID={`monitor.tile.${tile.id}`}
              />
              <Text style={styles.tileLabel} numberOfLines={1}>
                {tile.label}
              </Text>
            </View>
          ))}
        </View>
      </FadeInView>
      <LiveTraffic routerId={routerId} />
      <Text style={styles.section}>{t('mon.details')}</Text>
      {routers.length === 0 ? (
        <EmptyState title="No routers found" />
      ) : (
        routers.map((router, i) => (
          <RouterCard key={router._id} router={router} status={statuses[i]} index={i} testID={`monitor.card.${i}`} />
        ))
      )}
    </ScreenFrame>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    topBar: { flexDirection: 'row', alignItems: 'center', marginBottom: ms(14) },
    titles: { flex: 1 },
    title: { color: c.text, fontSize: fs(20), fontWeight: weight.heavy },
    subtitle: { color: c.textSub, fontSize: fs(12), marginTop: ms(2) },
    tiles: { flexDirection: 'row', gap: ms(10), marginBottom: ms(4) },
    tile: {
      flex: 1,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(14),
      paddingVertical: ms(12),
      paddingHorizontal: ms(10),
      alignItems: 'center',
    },
    tileValue: { fontSize: fs(22), fontWeight: weight.heavy },
    tileLabel: { color: c.textSub, fontSize: fs(11), fontWeight: weight.medium, marginTop: ms(2) },
    section: {
      color: c.textMuted,
      fontSize: fs(11),
      fontWeight: weight.heavy,
      letterSpacing: 1.2,
      marginTop: ms(14),
      marginBottom: ms(10),
    },
  });
