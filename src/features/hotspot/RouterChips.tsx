import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Router } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { AMBER, GREEN, RED } from './look';

export type RouterChipsProps = {
  routers: readonly Router[];
  inUse: string;
  onSwitch: (routerId: string) => void;
};

/** A chip per router; an offline router is dimmed and cannot be chosen. */
export function RouterChips({ routers, inUse, onSwitch }: RouterChipsProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {routers.map((r) => {
        const offline = r.online === false;
        const current = r._id === inUse;
        const label = `${r.name || r.ip || ''}${offline ? ' (offline)' : ''}`;
        return (
          <Tappable
            key={r._id}
            onPress={() => {
              if (!current) onSwitch(r._id);
            }}
            disabled={offline}
            style={[styles.chip, current && styles.current, offline && styles.offline]}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: current }}
            testID={`mac.router.${r._id}`}
          >
            <View style={[styles.dot, { backgroundColor: offline ? RED : GREEN }]} />
            <Text style={[styles.text, current && styles.currentText]}>{label}</Text>
          </Tappable>
        );
      })}
    </ScrollView>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { gap: space.sm, paddingVertical: space.xxs },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.card,
    },
    current: { borderColor: AMBER, backgroundColor: withAlpha(AMBER, 0.15) },
    offline: { opacity: 0.45 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    text: { color: c.textSub, fontSize: font.small, fontWeight: weight.medium },
    currentText: { color: AMBER, fontWeight: weight.bold },
  });
