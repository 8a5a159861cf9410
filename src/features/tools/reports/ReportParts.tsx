/*
 * Draws the report's figures from props alone, without loading anything or keeping state. The
 * cards and the list write amounts through the same money helper with the symbol they are handed,
 * while the chart shows short labels without a symbol. Each part makes its styles from the palette
 * it receives, so all of them follow the theme of the view that renders them. Missing figures are
 * shown as zeros or left out, so the parts can be drawn before any data has come.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { ChartEntry, ReportSummary, SaleRecord } from '../../../core/api/records';
import { fs, ms } from '../../../shell/sizing';
import type { Palette } from '../../../shell/theme/palette';
import { barLabel, barPercent, chartMax, money, monthLabel, saleDay } from './reportFormat';

// The pieces of the report's body: the period cards, the monthly chart and
// the list of recent sales. Props only.

const CARDS = [
  { key: 'today', label: 'Today', color: '#10b981' },
  { key: 'week', label: 'This Week', color: '#2f81f7' },
  { key: 'month', label: 'This Month', color: '#8b5cf6' },
] as const;

/**
 * The keys in CARDS serve twice: they pick the period from the summary and they end the testID, as
 * in "report.card.week". Renaming one therefore changes both the lookup and the id the tests
 * search for.
 */
export function SummaryCards({
  summary,
  symbol,
  colors,
}: {
  summary?: ReportSummary;
  symbol: string;
  colors: Palette;
}) {
  const styles = makeStyles(colors);
  return (
    <View style={styles.cards}>
      {CARDS.map(({ key, label, color }) => {
        // The whole summary or just this period may be absent. The count then falls back to 0 and
        // money gets undefined, which shows as a zero amount such as "$0".
        const total = summary?.[key];
        return (
          <View key={key} style={styles.card} testID={`report.card.${key}`}>
            <Text style={[styles.cardAmount, { color }]} numberOfLines={1} adjustsFontSizeToFit>
              {money(symbol, total?.total)}
            </Text>
            <Text style={styles.cardLabel}>{label}</Text>
            <Text style={styles.cardCount}>{`${total?.count ?? 0} sales`}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One column per entry, in the order given, with the bar between its value and its month. The row
 * of columns has a fixed height and the track fills what the two texts leave, so a bar's
 * percentage is a share of the track. The track aligns its content to the end, which makes bars
 * grow from the bottom. An empty chart leaves just the caption and an empty area.
 */
export function SalesChart({ chart, colors }: { chart: readonly ChartEntry[]; colors: Palette }) {
  const styles = makeStyles(colors);
  // One maximum for the whole chart, taken before the loop, so that all bars are drawn to the same
  // scale.
  const max = chartMax(chart);
  return (
    <View style={styles.panel} testID="report.chart">
      <Text style={styles.caption}>LAST 12 MONTHS</Text>
      <View style={styles.columns}>
        {chart.map((entry, i) => {
          const height = barPercent(entry.amount, max);
          // A shortened figure that has to fit a narrow column: 1500 becomes "2k".
          const label = barLabel(entry.amount);
          // The index is part of the key because a month may be missing, and two entries without
          // one would otherwise share a key. A height of 0 draws the bare track with no bar.
          return (
            <View key={`${entry.month ?? ''}-${i}`} style={styles.column}>
              <Text style={styles.barValue} numberOfLines={1}>
                {label}
              </Text>
              <View style={[styles.track, { backgroundColor: colors.accentSub }]}>
                {height > 0 ? (
                  <LinearGradient colors={['#2f81f7', '#1f6feb']} style={[styles.bar, { height: `${height}%` }]} />
                ) : null}
              </View>
              <Text style={styles.month} numberOfLines={1}>
                {monthLabel(entry.month)}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

export function RecentSales({
  records,
  symbol,
  colors,
}: {
  /**
   * Shown in the order given; nothing here sorts or shortens the list.
   */
  records: readonly SaleRecord[];
  symbol: string;
  colors: Palette;
}) {
  const styles = makeStyles(colors);
  // The empty panel carries no testID, so "report.recent" is found only when there are rows.
  if (records.length === 0) {
    return (
      <View style={styles.panel}>
        <Text style={styles.none}>No sales records found</Text>
      </View>
    );
  }
  // A record without an id is keyed by its position instead. The rule is a top border from the
  // second row on, so no line is drawn above the first. The profile line is dropped when the
  // record has none, leaving the user name alone.
  return (
    <View style={styles.panel} testID="report.recent">
      {records.map((r, i) => (
        <View key={String(r.id ?? i)} style={[styles.row, i > 0 && styles.rowRule]}>
          <View style={styles.rowTexts}>
            <Text style={styles.user} numberOfLines={1}>
              {r.username ?? ''}
            </Text>
            {r.profile ? (
              <Text style={styles.profile} numberOfLines={1}>
                {r.profile}
              </Text>
            ) : null}
          </View>
          <View style={styles.rowEnd}>
            <Text style={styles.amount}>{money(symbol, r.amount)}</Text>
            <Text style={styles.day}>{saleDay(r.created_at)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A function of the palette, since the card, border and text colours change with the theme; the
 * green of the amounts is fixed.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    cards: { flexDirection: 'row', gap: ms(8) },
    card: {
      flex: 1,
      padding: ms(12),
      borderRadius: ms(14),
      backgroundColor: c.card,
      borderWidth: 1,
      borderColor: c.border,
      alignItems: 'center',
    },
    cardAmount: { fontSize: fs(18), fontWeight: '800' },
    cardLabel: { color: c.text, fontSize: fs(12), fontWeight: '700', marginTop: ms(4) },
    cardCount: { color: c.textSub, fontSize: fs(11), marginTop: ms(2) },
    panel: {
      marginTop: ms(12),
      padding: ms(14),
      borderRadius: ms(14),
      backgroundColor: c.card,
      borderWidth: 1,
      borderColor: c.border,
    },
    caption: { color: c.textSub, fontSize: fs(11), fontWeight: '800', letterSpacing: 0.8, marginBottom: ms(10) },
    columns: { flexDirection: 'row', height: ms(170) },
    column: { flex: 1, alignItems: 'center', paddingHorizontal: ms(2) },
    barValue: { color: c.textSub, fontSize: fs(9), fontWeight: '700', height: fs(14) },
    track: { flex: 1, width: '70%', borderRadius: ms(4), justifyContent: 'flex-end', overflow: 'hidden' },
    bar: { width: '100%', borderRadius: ms(4) },
    month: { color: c.textSub, fontSize: fs(9), marginTop: ms(4) },
    none: { color: c.textSub, fontSize: fs(13), textAlign: 'center', paddingVertical: ms(16) },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ms(10) },
    rowRule: { borderTopWidth: 1, borderTopColor: c.border },
    rowTexts: { flex: 1, marginEnd: ms(8) },
    user: { color: c.text, fontSize: fs(14), fontWeight: '700' },
    profile: { color: c.textSub, fontSize: fs(12), marginTop: ms(2) },
    rowEnd: { alignItems: 'flex-end' },
    amount: { color: '#10b981', fontSize: fs(14), fontWeight: '800' },
    day: { color: c.textSub, fontSize: fs(11), marginTop: ms(2) },
  });
