/** Whole percent of `value` in `total`: 0 without a positive total, at most 100. */
export function ringPercent(value: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.round((value / total) * 100));
}

export type RingGeometry = { percent: number; radius: number; circumference: number; dashOffset: number };

/** The arc is a dash of the full circumference shifted back by the part not reached. */
export function ringGeometry(value: number, total: number, size: number, stroke: number): RingGeometry {
  const percent = ringPercent(value, total);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return { percent, radius, circumference, dashOffset: circumference * (1 - percent / 100) };
}
