/*
 * Lays out the sales report: a title bar with the export buttons, the period cards, and below them
 * either the chart or the recent sales. useReport supplies the data, the currency symbol and the
 * chosen mode; the view itself holds no state. Pressing a tab calls setMode, and the new mode
 * decides which part is rendered. The exports are handed the same figures that the parts draw.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../../../shell/sizing';
import type { Palette } from '../../../shell/theme/palette';
import { TitleBarButton, ToolTitleBar } from '../../../shell/tools/ToolTitleBar';
import type { ToolViewProps } from '../../../shell/tools/toolTypes';
import { LoadingView, Tappable } from '../../../shell/widgets';
import { exportReport } from './exportReport';
import { RecentSales, SalesChart, SummaryCards } from './ReportParts';
import { useReport, type ReportMode } from './useReport';

/**
 * The tabs in display order. Each label needs a space after its emoji, because the accessibility
 * label is cut after the first space: "📈 Chart" is announced as "Chart".
 */
const MODES: readonly { mode: ReportMode; label: string }[] = [
  { mode: 'chart', label: '📈 Chart' },
  { mode: 'recent', label: '📋 Recent' },
];

/** The sales report of the selected router: period totals, the monthly chart, recent sales, CSV and PDF exports. */
export function ReportsView({ onClose, colors }: ToolViewProps) {
  const report = useReport();
  const { summary, records, symbol, mode, setMode } = report;
  // The style sheet is rebuilt only when the palette object changes, not on every render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Made anew on each render, so an export takes the figures of the render in which its button was
  // pressed, and a later reload does not alter them. The summary may be undefined, which the
  // export's content type allows.
  const content = { summary, records, symbol };

  // The title bar stands outside the loading branch, so closing stays possible while the report
  // loads. The export promises are dropped with void; exportReport catches its own failures, so
  // none ends as an unhandled rejection.
  return (
    <View style={styles.screen} testID="screen.Reports">
      <ToolTitleBar
        title="📊 Sales Report"
        onClose={onClose}
        actions={
          <>
            <TitleBarButton
              label="CSV"
              accessibilityLabel="Export CSV"
              onPress={() => void exportReport('csv', content)}
              testID="report.csv"
            />
            <TitleBarButton
              label="PDF"
              accessibilityLabel="Export PDF"
              onPress={() => void exportReport('pdf', content)}
              testID="report.pdf"
            />
          </>
        }
      />
      {report.loading ? (
        <LoadingView label="Loading report…" />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <SummaryCards summary={summary} symbol={symbol} colors={colors} />
          <View style={styles.modes} accessibilityRole="tablist">
            {MODES.map((m) => {
              // Drives both the highlight and the selected state told to screen readers, so the
              // two cannot disagree.
              const on = m.mode === mode;
              return (
                <Tappable
                  key={m.mode}
                  onPress={() => setMode(m.mode)}
                  style={[styles.mode, on && styles.modeOn]}
                  accessibilityRole="tab"
                  accessibilityLabel={m.label.slice(m.label.indexOf(' ') + 1)}
                  accessibilityState={{ selected: on }}
                  testID={`report.mode.${m.mode}`}
                >
                  <Text style={[styles.modeText, on && styles.modeTextOn]}>{m.label}</Text>
                </Tappable>
              );
            })}
          </View>
          {mode === 'chart' ? (
            <SalesChart chart={summary?.chart ?? []} colors={colors} />
          ) : (
            <RecentSales records={records} symbol={symbol} colors={colors} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The tabs share the width equally through flex: 1, and the active one is marked by the accent
 * fill with white text.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    body: { padding: ms(16), paddingBottom: ms(32) },
    modes: {
      flexDirection: 'row',
      marginTop: ms(14),
      padding: ms(4),
      borderRadius: ms(12),
      backgroundColor: c.card,
      borderWidth: 1,
      borderColor: c.border,
    },
    mode: { flex: 1, paddingVertical: ms(9), borderRadius: ms(9), alignItems: 'center' },
    modeOn: { backgroundColor: c.accent },
    modeText: { color: c.textSub, fontSize: fs(13), fontWeight: '700' },
    modeTextOn: { color: '#ffffff' },
  });
