/*
 * Shows the answer to a voucher lookup as a card: code and status badge on top, then a wrapping
 * grid of labelled values. VoucherResultCard turns the raw fields into text, using badgeOf and
 * megabytes for the status and traffic, and hands each value to StatBox, which only lays it out.
 * Four boxes are always drawn, so the grid keeps its shape when fields are missing; expiry and
 * session time get full-width rows when there is something to show.
 */
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { VoucherStatus } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { badgeOf, megabytes } from './macReset';

/**
 * Exported because the code field and reset message of the voucher panels use the same typeface;
 * default covers platforms other than iOS and Android.
 */
export const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * Without color the value keeps the palette's text colour; full defaults to false, which gives
 * half a row.
 */
export type StatBoxProps = { label: string; value: string; color?: string; full?: boolean };

/** One labelled value of the result card: half a row, or a row of its own. */
export function StatBox({ label, value, color, full = false }: StatBoxProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The test ID uses the label as passed in, not the upper-cased text on screen, so rewording a
  // label changes its ID too, as in "mac.stat.Profile".
  return (
    <View style={[styles.box, full && styles.full]} testID={`mac.stat.${label}`}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={[styles.value, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/** What the server knows of a voucher: its status, time left, profile, traffic and expiry. */
export function VoucherResultCard({ result }: { result: VoucherStatus }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const badge = badgeOf(result.status);
  // A missing time becomes '', which leaves the box in place with no value. Only the exact word
  // "Expired" turns it red.
  const remaining = result.remaining ?? '';
  // An empty profile reads "—", but zero traffic is kept as "0 MB", because megabytes tests for
  // undefined alone. The session row needs both is_online set to true and a non-empty uptime.
  return (
    <View style={styles.card} testID="mac.result">
      <View style={styles.head}>
        <Text style={styles.code} numberOfLines={1}>
          {result.code ?? ''}
        </Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
        </View>
      </View>
      <View style={styles.grid}>
        <StatBox label="Remaining" value={remaining} color={remaining === 'Expired' ? '#f87171' : undefined} />
        <StatBox label="Profile" value={result.profile || '—'} />
        <StatBox label="Downloaded" value={megabytes(result.download_mb)} color="#00e5a0" />
        <StatBox label="Uploaded" value={megabytes(result.upload_mb)} color="#38bdf8" />
        {result.expiry ? <StatBox label="Expires" value={result.expiry} full /> : null}
        {result.is_online === true && result.uptime ? (
          <StatBox label="Session Active" value={result.uptime} color="#00e5a0" full />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Two boxes of 48.5% fill 97% of a row, and space-between turns the other 3% into the column gap;
 * a wider box would push its neighbour onto the next line.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.lg,
      padding: space.lg,
      gap: space.md,
    },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
    code: { flex: 1, color: c.text, fontFamily: MONO, fontSize: font.subtitle, fontWeight: weight.bold },
    badge: { paddingHorizontal: space.sm, paddingVertical: space.xxs, borderRadius: radius.pill },
    badgeText: { fontSize: font.small, fontWeight: weight.heavy },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.sm },
    box: {
      width: '48.5%',
      backgroundColor: c.cardAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.sm,
      padding: space.md,
      gap: space.xxs,
    },
    full: { width: '100%' },
    label: { color: c.textSub, fontSize: font.caption, fontWeight: weight.bold, letterSpacing: 0.6 },
    value: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
  });
