/*
 * Draws one dashboard figure from a prepared model: icon, value, label and an optional extra line.
 * The content is built once and then put into one of two shells, a pressable one when the model
 * has a target and a plain one when it has none. The card does not navigate itself; it hands the
 * target to its caller.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { AnimatedCounter, Tappable } from '../../shell/widgets';
import { withAlpha } from '../../shell/widgets/StateViews';
import type { StatCardModel } from './figures';
import { StatIcon } from './StatIcon';

export type StatCardProps = {
  card: StatCardModel;
  /**
   * The card's place in the row of figures; it only sets how long the icon waits before pulsing,
   * 180 ms per place, so index 2 waits 360.
   */
  index: number;
  /**
   * Takes no empty target, so the caller need not check for one.
   */
  onOpen: (target: NonNullable<StatCardModel['target']>) => void;
};

/** One figure of the dashboard; a card with a target opens its tab. */
export function StatCard({ card, index, onOpen }: StatCardProps) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The model carries a translation key rather than text, so the label follows the current
  // language.
  const label = t(card.labelKey);
  // A local constant keeps its narrowed type inside the press handler below, where a property of
  // card would have to be checked again.
  const target = card.target;

  // Shared by both shells, so a card looks the same whether or not it opens something; only the
  // chevron differs. The glow ring is kept for the card with the id "active".
  const body = (
    <>
      {/* The card is named by its texts as drawn; the icon and the chevron are decoration. */}
      <View style={styles.top} aria-hidden>
        <StatIcon emoji={card.icon} accent={card.accent} live={card.id === 'active'} delay={180 * index} />
        {target ? <Text style={[styles.chevron, { color: card.accent }]}>›</Text> : null}
      </View>
      <AnimatedCounter
        text={card.value}
        style={[styles.value, { color: colors.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        testID={`dash.card.${card.id}.value`}
      />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {card.sub ? (
        <Text style={[styles.sub, { color: withAlpha(card.accent, 0.7) }]} numberOfLines={1}>
          {card.sub}
        </Text>
      ) : null}
    </>
  );

  const cardStyle = [styles.card, { borderColor: withAlpha(card.accent, 0.28) }];
  // Without a target the card is not pressable, but it is still grouped as one accessible element,
  // so its texts are read together.
  if (!target) {
    return (
      <View style={cardStyle} testID={`dash.card.${card.id}`} accessible accessibilityRole="summary">
        {body}
      </View>
    );
  }
  return (
    <Tappable style={cardStyle} onPress={() => onOpen(target)} testID={`dash.card.${card.id}`}>
      {body}
    </Tappable>
  );
}

/**
 * The border color is missing here because it comes from each card's accent, not from the theme.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      flex: 1,
      backgroundColor: c.card,
      borderWidth: 1,
      borderRadius: ms(16),
      padding: ms(14),
      minHeight: ms(118),
    },
    top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: ms(10) },
    chevron: { fontSize: fs(22), fontWeight: weight.bold, lineHeight: fs(24) },
    value: { fontSize: fs(24), fontWeight: weight.heavy },
    label: { color: c.textSub, fontSize: fs(12), fontWeight: weight.medium, marginTop: ms(2) },
    sub: { fontSize: fs(11), fontWeight: weight.bold, marginTop: ms(4) },
  });
