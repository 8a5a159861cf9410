import { fs, ms, type Sizing } from './sizing';

// Named steps of spacing, corner radius and type, for the places where a
// screen's design names no size of its own. Every step is a design size
// passed through the sizing functions (`ms` for layout, `fs` for type), so a
// token scales exactly as the same bare size written through them would.
// Where a screen's design gives a size, the screen writes that size through
// `ms`/`fs` itself; a token never stands in for it.

type Steps<K extends string> = Readonly<Record<K, number>>;

export type SpaceStep = 'xxs' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | 'xxl' | 'xxxl';
export type RadiusStep = 'sm' | 'md' | 'lg' | 'xl' | 'pill';
export type FontStep = 'caption' | 'small' | 'label' | 'body' | 'bodyLg' | 'subtitle' | 'title' | 'heading' | 'icon';

/** Design sizes, in units of the 375-wide design phone. */
export const SPACE_DESIGN: Steps<SpaceStep> = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 };
export const RADIUS_DESIGN: Steps<RadiusStep> = { sm: 8, md: 12, lg: 14, xl: 18, pill: 999 };
export const FONT_DESIGN: Steps<FontStep> = {
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLg: 15,
  subtitle: 17,
  title: 20,
  heading: 24,
  /** An emoji standing for a state (empty lists, panels). */
  icon: 40,
};

/** Weights the screens use, by role. */
export const weight = {
  regular: '400',
  medium: '600',
  bold: '700',
  heavy: '800',
} as const;

export type Tokens = {
  space: Steps<SpaceStep>;
  radius: Steps<RadiusStep>;
  font: Steps<FontStep>;
};

const mapSteps = <K extends string>(design: Steps<K>, size: (n: number) => number): Steps<K> =>
  Object.fromEntries(Object.entries<number>(design).map(([k, v]) => [k, size(v)])) as Record<K, number>;

/** The tokens for one phone's sizing. */
export function makeTokens({ ms: layout, fs: type }: Pick<Sizing, 'ms' | 'fs'>): Tokens {
  return {
    space: mapSteps(SPACE_DESIGN, (n) => layout(n)),
    // A pill's radius only has to exceed half the height; it is not scaled.
    radius: { ...mapSteps(RADIUS_DESIGN, (n) => layout(n)), pill: RADIUS_DESIGN.pill },
    font: mapSteps(FONT_DESIGN, type),
  };
}

export const { space, radius, font } = makeTokens({ ms, fs });
