/*
 * Draws progress as two SVG circles on the same centre: a full track in the border colour and,
 * over it, a gradient arc whose visible length comes from a dash offset. ringGeometry turns the
 * value and total into the percentage and the lengths; the text layer lies over the drawing and
 * lets touches through.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { useTheme } from '../theme/ThemeProvider';
import { ringGeometry } from './ring';

export type ProgressRingProps = { value: number; total: number; size?: number; stroke?: number };

/** A percentage ring with the percentage and "value / total" in the middle. */
export function ProgressRing({ value, total, size = 156, stroke = 13 }: ProgressRingProps) {
  const { colors } = useTheme();
  // The arc is one dash as long as the whole circle, then an equal gap; dashOffset slides that
  // dash back, so an offset of half the circumference leaves half the ring drawn.
  const { percent, radius, circumference, dashOffset } = ringGeometry(value, total, size, stroke);
  // With the default size of 156 this is 78. The arc is turned by -90 degrees about this point,
  // because an SVG circle's stroke starts at the right-hand side and the ring has to start at the
  // top.
  const centre = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Svg width={size} height={size}>
        <Defs>
          <LinearGradient id="qvRingGrad" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#6366f1" />
            <Stop offset="1" stopColor="#8b5cf6" />
          </LinearGradient>
        </Defs>
        <Circle cx={centre} cy={centre} r={radius} stroke={colors.border} strokeWidth={stroke} fill="none" />
        <Circle
          testID="ring.arc"
          cx={centre}
          cy={centre}
          r={radius}
          stroke="url(#qvRingGrad)"
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={dashOffset}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="none">
        <Text
          style={{ fontSize: Math.round(size * 0.22), fontWeight: '800', color: colors.text }}
        >{`${percent}%`}</Text>
        <Text style={{ fontSize: Math.round(size * 0.1), fontWeight: '600', color: colors.textSub }}>
          {`${value} / ${total}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
});
