/*
 * Draws one router of the dashboard from a single status entry, which holds its name, state, load
 * and uptime together. The online flag picks the color of the dot and the pill, the pill's word
 * and whether load rows appear. Name, identity and uptime are each handled on their own when
 * missing, so a sparse entry still gives a usable card.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouterStatus } from '../../core/api';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { withAlpha } from '../../shell/widgets/StateViews';
import { LoadRows } from './MetricBar';

/** One router's status card on the dashboard. Load rows only for an online router. */
export function RouterStatusRow({ status, testID }: { status: RouterStatus; testID?: string }) {
  const { colors } = useTheme();
  const { t } = useI18n();
  // Theme colors are the only input of the styles, so they are kept until the theme changes; the
  // state color is added inline.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Only an explicit false is offline; an entry without the flag is drawn as online, load rows
  // included.
  const online = status.online !== false;
  // Dot, pill background and pill text share this color, so they cannot disagree about the state.
  const mark = online ? ONLINE_GREEN : OFFLINE_RED;

  // An empty name becomes "Router", while an empty identity drops its line. Load rows depend on
  // the online flag but the uptime foot does not: an offline entry with an uptime still shows it.
  // The pill's word is translated first and then put in capitals. The two load rows are given
  // fixed delays of 150 and 250, as this card has no place in a list to stagger by.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <View style={[styles.dot, { backgroundColor: mark }]} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {status.name || 'Router'}
          </Text>
          {status.identity ? (
            <Text style={styles.identity} numberOfLines={1}>
              {status.identity}
            </Text>
          ) : null}
        </View>
        <View style={[styles.pill, { backgroundColor: withAlpha(mark, 0.15) }]}>
          <Text style={[styles.pillText, { color: mark }]}>
            {(online ? t('common.online') : t('common.offline')).toUpperCase()}
          </Text>
        </View>
      </View>
      {online ? <LoadRows status={status} cpuDelay={150} ramDelay={250} duration={800} testID={testID} /> : null}
      {status.uptime ? (
        <View style={styles.foot}>
          <Text style={styles.footLabel}>{`⏱  ${t('dash.uptime')}`}</Text>
          <Text style={styles.footValue} numberOfLines={1}>
            {status.uptime}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the foot the value may shrink and the label keeps its width, so a long uptime is cut to one
 * line instead of pushing the label out.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(14),
      padding: ms(14),
      marginBottom: ms(10),
    },
    head: { flexDirection: 'row', alignItems: 'center' },
    dot: { width: ms(9), height: ms(9), borderRadius: ms(5), marginEnd: ms(10) },
    names: { flex: 1 },
    name: { color: c.text, fontSize: fs(14), fontWeight: weight.bold },
    identity: { color: c.textSub, fontSize: fs(11), marginTop: ms(1) },
    pill: { borderRadius: 999, paddingHorizontal: ms(8), paddingVertical: ms(3) },
    pillText: { fontSize: fs(10), fontWeight: weight.heavy, letterSpacing: 0.5 },
    foot: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginTop: ms(10),
      paddingTop: ms(8),
      borderTopWidth: 1,
      borderTopColor: c.border,
    },
    footLabel: { color: c.textSub, fontSize: fs(11), fontWeight: weight.medium },
    footValue: { color: c.text, fontSize: fs(11), fontWeight: weight.bold, flexShrink: 1, marginStart: ms(8) },
  });
