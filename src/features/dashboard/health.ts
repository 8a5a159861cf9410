import { OFFLINE_RED, ONLINE_GREEN } from '../../shell/theme/palette';

// Load figures of a router as the server reports them ("12%", 12, "85 %").

export const AMBER = '#f59e0b';
export const BLUE = '#2f81f7';

/** The leading integer of a load figure; 0 when it has none. */
export function leadingPercent(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const m = /^\s*([+-]?\d+)/.exec(String(value));
  return m ? Number(m[1]) : 0;
}

/** How much of a bar a percentage fills, held within 0 to 100. */
export const barFill = (percent: number) => Math.min(100, Math.max(0, percent));

export function cpuColor(percent: number): string {
  if (percent >= 80) return OFFLINE_RED;
  if (percent >= 60) return AMBER;
  return ONLINE_GREEN;
}

export function ramColor(percent: number): string {
  if (percent >= 85) return OFFLINE_RED;
  if (percent >= 70) return AMBER;
  return BLUE;
}

/** A load figure is present when it is a number or a non-empty text. */
export const hasFigure = (value: string | number | null | undefined): value is string | number =>
  typeof value === 'number' || (typeof value === 'string' && value !== '');
