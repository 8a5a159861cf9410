import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import type { RouterStatus } from '../../core/api';
import { barFill, cpuColor, hasFigure, leadingPercent, ramColor } from './health';

export type MetricBarProps = {
  label: string;
  /** The percentage the bar fills (held within 0 to 100). */
  percent: number;
  color: string;
  /** The figure as received, written at the end of the row. */
  text: string;
  /** When the bar starts growing, and how long it takes. */
  delay: number;
  duration: number;
  testID?: string;
};

/** One load row: label, a bar growing to its percentage, and the figure as received. */
export function MetricBar({ label, percent, color, text, delay, duration, testID }: MetricBarProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const fill = barFill(percent);
  const [width] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const grow = Animated.timing(width, {
      toValue: fill,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [width, fill, delay, duration]);

  const barWidth = width.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`${label} ${text}`}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, { width: barWidth, backgroundColor: color }]} />
      </View>
      <Text style={[styles.value, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export type LoadRowsProps = {
  status: RouterStatus | undefined;
  /** When each bar starts growing, and how long the bars take. */
  cpuDelay: number;
  ramDelay: number;
  duration: number;
  /** The rows are `{testID}.cpu` and `{testID}.ram`. */
  testID?: string;
};

/** A status entry's "CPU" and "RAM" rows, each only when the entry has that figure. */
export function LoadRows({ status, cpuDelay, ramDelay, duration, testID }: LoadRowsProps) {
  const rows = [
    { key: 'cpu', label: 'CPU', figure: status?.cpu, color: cpuColor, delay: cpuDelay },
    { key: 'ram', label: 'RAM', figure: status?.memory, color: ramColor, delay: ramDelay },
  ];
  return (
    <>
      {rows.map(({ key, label, figure, color, delay }) => {
        if (!hasFigure(figure)) return null;
        const percent = leadingPercent(figure);
        return (
          <MetricBar
            key={key}
            label={label}
            percent={percent}
            color={color(percent)}
            text={String(figure)}
            delay={delay}
            duration={duration}
            testID={testID && `${testID}.${key}`}
          />
        );
      })}
    </>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginTop: ms(8) },
    label: { width: ms(36), color: c.textSub, fontSize: fs(11), fontWeight: weight.bold },
    track: { flex: 1, height: ms(6), borderRadius: ms(3), backgroundColor: c.border, overflow: 'hidden' },
    bar: { height: '100%', borderRadius: ms(3) },
    value: { width: ms(48), textAlign: 'right', fontSize: fs(12), fontWeight: weight.bold },
  });
