/*
 * Draws one row of the PPPoE customer list from its props alone. It is memoised, so a row renders
 * again only when its customer, symbol, palette or handler changes identity.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PppoeCustomer } from '../../../core/api/records';
import { fs, ms } from '../../../shell/sizing';
import type { Palette } from '../../../shell/theme/palette';
import { Tappable } from '../../../shell/widgets';
import { displayName, expiryColor, expiryText } from './billing';

export type CustomerCardProps = {
  customer: PppoeCustomer;
  symbol: string;
  /**
   * Passed in rather than read from the theme, so a palette change reaches the card as a changed
   * prop.
   */
  colors: Palette;
  /**
   * Receives the customer, which lets the list share one stable function among all cards; a new
   * closure per row would defeat the memo.
   */
  onOpen: (customer: PppoeCustomer) => void;
};

/** One customer of the list: status dot, names, fee and expiry (or "DISABLED") in the expiry colour. */
export const CustomerCard = memo(function CustomerCard({ customer: c, symbol, colors, onOpen }: CustomerCardProps) {
  const styles = makeStyles(colors);
  const subline = [`@${c.name ?? ''}`, c.package, c.phone].filter(Boolean).join(' · ');
  // Disabled wins over the days left in the text, while the colour below still follows the days
  // left.
  const status = c.disabled ? 'DISABLED' : expiryText(c.days_left);
  // A fee of 0 or none shows nothing. The explicit null matters, because a bare 0 outside a Text
  // is an error in React Native.
  return (
    <Tappable onPress={() => onOpen(c)} scaleTo={0.98} style={styles.card} testID={`pppoe.row.${c.name ?? ''}`}>
      <View style={[styles.dot, { backgroundColor: c.disabled ? '#ef4444' : '#10b981' }]} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {displayName(c)}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {subline}
        </Text>
      </View>
      <View style={styles.end}>
        {c.monthly_fee ? <Text style={styles.fee}>{`${symbol}${c.monthly_fee}`}</Text> : null}
        <Text style={[styles.status, { color: expiryColor(c.days_left) }]} testID={`pppoe.row.${c.name ?? ''}.status`}>
          {status}
        </Text>
      </View>
    </Tappable>
  );
});

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: ms(12),
      marginBottom: ms(8),
      borderRadius: ms(14),
      backgroundColor: c.card,
      borderWidth: 1,
      borderColor: c.border,
    },
    dot: { width: ms(9), height: ms(9), borderRadius: ms(5), marginEnd: ms(10) },
    texts: { flex: 1, marginEnd: ms(8) },
    name: { color: c.text, fontSize: fs(14), fontWeight: '700' },
    sub: { color: c.textSub, fontSize: fs(12), marginTop: ms(2) },
    end: { alignItems: 'flex-end' },
    fee: { color: c.text, fontSize: fs(13), fontWeight: '800' },
    status: { fontSize: fs(11), fontWeight: '700', marginTop: ms(2) },
  });
