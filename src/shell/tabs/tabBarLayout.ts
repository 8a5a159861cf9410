import { fs, ms, scale, type Sizing } from '../sizing';

/** How much larger the focused tab's tile grows. */
export const FOCUSED_SCALE = 1.18;

export type TabBarLayout = {
  /** The bar's height above any system inset, its top border, and its padding above and below. */
  height: number;
  border: number;
  padding: number;
  labelSize: number;
  labelLine: number;
  /** Height left for the icon above the label inside the bar's padding. */
  iconSlot: number;
  tile: { width: number; height: number; radius: number };
};

/**
 * The tab bar's measures for a screen size. Each tab button fills its share of
 * the bar edge to edge (no padding of its own), so a label may use the whole
 * width of its tab; what the bar's border, its padding and the label line leave
 * above is the icon slot.
 */
export function tabBarLayout(sizing: Sizing): TabBarLayout {
  const height = sizing.ms(64, 0.35);
  const border = 1;
  const padding = sizing.ms(6);
  const labelSize = sizing.fs(10);
  const labelLine = Math.ceil(labelSize * 1.2);
  return {
    height,
    border,
    padding,
    labelSize,
    labelLine,
    iconSlot: Math.floor(height - border - 2 * padding - labelLine),
    tile: { width: sizing.ms(44), height: sizing.ms(34), radius: sizing.ms(12) },
  };
}

/** The measures of this run: the window is read once at start. */
export const TAB_BAR = tabBarLayout({ scale, ms, fs });

/**
 * How far the tile is lifted at a given size so that its lower edge stays at
 * the bottom of an icon slot shorter than itself (and off the label under the
 * slot); the rest of it reaches into the bar's padding above.
 */
export function tileLift(layout: TabBarLayout, size: number): number {
  return -Math.max(0, (layout.tile.height * size - layout.iconSlot) / 2);
}
