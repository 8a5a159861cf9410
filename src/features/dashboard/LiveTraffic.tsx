/*
 * Shows the current download and upload rates of one router interface, with a strip of bars for
 * each direction. The polling hook owns the data: it takes the router and the screen's focus, and
 * hands back the newest answer, the sample history, the interfaces and the chosen one. The panel
 * keeps just the open state of the picker, and a pick goes back to the hook, which empties the
 * history and ignores answers to earlier polls.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { Tappable } from '../../shell/widgets';
import { fmtRate } from './fmtRate';
import { InterfacePicker } from './InterfacePicker';
import { barHeights } from './trafficWindow';
import { useScreenFocused } from './useScreenFocused';
import { useTrafficPoll } from './useTrafficPoll';

export const DOWNLOAD_CYAN = '#22d3ee';
export const UPLOAD_BLUE = '#2f81f7';

/**
 * A null routerId is passed to the polling hook as it is. The compact flag changes spacing and
 * strip height, not the content.
 */
export type LiveTrafficProps = { routerId: string | null; compact?: boolean };

/** A rate as shown: "—" for one the newest answer lacked, 0 before any answer. */
const rateText = (latest: { rx?: number; tx?: number } | null, which: 'rx' | 'tx') => {
  if (!latest) return fmtRate(0);
  const v = latest[which];
  // Compared with undefined rather than tested for truth, so a real rate of 0 is still shown as a
  // rate.
  return v === undefined ? '—' : fmtRate(v);
};

/** Download and upload rates of one interface, with the recent history as two bar strips. */
export function LiveTraffic({ routerId, compact = false }: LiveTrafficProps) {
  const { colors } = useTheme();
  // The sheet has compact built in, so it must be rebuilt when either the palette or that flag
  // changes.
  const styles = useMemo(() => makeStyles(colors, compact), [colors, compact]);
  const focused = useScreenFocused();
  // Losing focus pauses polling but keeps the samples, so the strips go on from the same window
  // when the screen returns.
  const panel = useTrafficPoll(routerId, focused);
  // Polling does not depend on this, so rates keep updating behind the open picker.
  const [picking, setPicking] = useState(false);

  // Both strips are cut from the same samples, so they hold the same number of values in the same
  // order.
  const rx = panel.samples.map((s) => s.rx);
  const tx = panel.samples.map((s) => s.tx);
  // Until an interface is known a dash stands in, both on the pill and in its accessibility label.
  const ifaceLabel = panel.chosen || '—';

  return (
    <View style={styles.panel} testID="traffic.panel">
      <View style={styles.head}>
        <Text style={styles.title}>LIVE TRAFFIC</Text>
        <Tappable
          style={styles.pill}
          onPress={() => setPicking(true)}
          testID="traffic.iface"
          accessibilityLabel={`Interface: ${ifaceLabel}`}
        >
          <Text style={styles.pillText} numberOfLines={1}>{`${ifaceLabel}  ▾`}</Text>
        </Tappable>
      </View>
      <View style={styles.rates}>
        <View style={styles.rate}>
          <Text style={[styles.rateValue, { color: DOWNLOAD_CYAN }]} testID="traffic.rx" numberOfLines={1}>
            {`↓ ${rateText(panel.latest, 'rx')}`}
          </Text>
          <Text style={styles.rateLabel}>Download</Text>
        </View>
        <View style={styles.rate}>
          <Text style={[styles.rateValue, { color: UPLOAD_BLUE }]} testID="traffic.tx" numberOfLines={1}>
            {`↑ ${rateText(panel.latest, 'tx')}`}
          </Text>
          <Text style={styles.rateLabel}>Upload</Text>
        </View>
      </View>
      <BarStrip values={rx} color={DOWNLOAD_CYAN} styles={styles} testID="traffic.strip.rx" />
      <BarStrip values={tx} color={UPLOAD_BLUE} styles={styles} testID="traffic.strip.tx" />
      {picking ? (
        <InterfacePicker
          interfaces={panel.interfaces}
          chosen={panel.chosen}
          onPick={(name) => {
            // The picker does not close itself, so the pick is followed by clearing the flag that
            // keeps it mounted.
            panel.pick(name);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * Gets the parent's sheet instead of making its own, so the compact sizes apply here without
 * another prop.
 */
function BarStrip({
  values,
  color,
  styles,
  testID,
}: {
  values: number[];
  color: string;
  styles: Styles;
  testID: string;
}) {
  // Heights come from this strip's values alone, so the other direction cannot affect them. Each
  // is used as a percentage of the slot: 50 fills half of it, growing from the bottom.
  const heights = barHeights(values);
  return (
    <View style={styles.strip} testID={testID}>
      {heights.map((h, i) => (
        <View key={i} style={styles.barSlot}>
          <View style={[styles.bar, { height: `${h}%`, backgroundColor: color }]} testID={`${testID}.bar`} />
        </View>
      ))}
    </View>
  );
}

/**
 * Sizes depend on compact: the strip is ms(34) high instead of ms(44), and the padding ms(12)
 * instead of ms(16). The strip needs this fixed height, because the bars are sized in percent of
 * it.
 */
const makeStyles = (c: Palette, compact: boolean) =>
  StyleSheet.create({
    panel: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(16),
      padding: ms(compact ? 12 : 16),
      marginVertical: ms(compact ? 6 : 10),
    },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: c.textSub, fontSize: fs(11), fontWeight: weight.heavy, letterSpacing: 1 },
    pill: {
      backgroundColor: c.accentSub,
      borderRadius: 999,
      paddingHorizontal: ms(10),
      paddingVertical: ms(4),
      maxWidth: ms(160),
    },
    pillText: { color: c.accent, fontSize: fs(12), fontWeight: weight.bold },
    rates: { flexDirection: 'row', marginTop: ms(compact ? 8 : 12), marginBottom: ms(compact ? 6 : 10) },
    rate: { flex: 1 },
    rateValue: { fontSize: fs(18), fontWeight: weight.heavy },
    rateLabel: { color: c.textSub, fontSize: fs(11), marginTop: ms(2) },
    strip: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      height: ms(compact ? 34 : 44),
      marginTop: ms(compact ? 4 : 6),
      gap: 1,
    },
    barSlot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
    bar: { width: '100%', borderRadius: 1 },
  });
