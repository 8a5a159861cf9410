/*
 * Guards the two palettes and the reading of the theme mode. Both palettes must have the same keys
 * with well-formed colours, and their text colours must stand out from the surfaces by a least
 * contrast ratio.
 */
import { darkPalette, lightPalette, parseThemeMode, resolveIsDark, type Palette } from './palette';

const KEYS = [
  'bg',
  'card',
  'cardAlt',
  'border',
  'borderAlt',
  'text',
  'textSub',
  'textMuted',
  'accent',
  'accentSub',
  'success',
  'danger',
  'warning',
  'overlay',
  'inputBg',
  'tabBar',
  'header',
  'gradBg',
];

describe('palettes', () => {
  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ])('the %s palette has every key, each a colour', (_name, palette) => {
    expect(Object.keys(palette).sort()).toEqual([...KEYS].sort());
    // Accepts six lower-case hex digits, or `rgba` without spaces and with an alpha of 0, 1 or a
    // fraction such as 0.82.
    const colour = /^(#[0-9a-f]{6}|rgba\(\d+,\d+,\d+,(0|1|0?\.\d+)\))$/;
    for (const [key, value] of Object.entries(palette)) {
      const values = key === 'gradBg' ? (value as readonly string[]) : [value as string];
      if (key === 'gradBg') expect(values).toHaveLength(3);
      values.forEach((v) => expect(v).toMatch(colour));
    }
  });

  // Contrast ratio of two opaque colours, as the accessibility guidelines define it.
  const luminance = (hex: string) => {
    // Reads the pairs at positions 1, 3 and 5, so it works for `#rrggbb` only; the inks and
    // surfaces listed below have that form in both palettes.
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. White
    // against black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const surfaces = ['bg', 'card', 'cardAlt', 'header', 'tabBar'] as const;
  // The least ratio for each ink, which must hold on all five surfaces; a ratio equal to the limit
  // passes.
  const inks: [keyof Palette, number][] = [
    ['text', 7],
    ['textSub', 3],
    ['accent', 3],
    ['danger', 3],
    ['success', 3],
    ['textMuted', 1.8],
  ];
  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ])('the %s palette draws every text colour legibly on every surface', (_name, palette) => {
    for (const [ink, least] of inks) {
      for (const surface of surfaces) {
        const ratio = contrast(palette[ink] as string, palette[surface]);
        // Thrown by hand so that a failure names the ink, the surface and the ratio.
        if (ratio < least) throw new Error(`${ink} on ${surface}: ${ratio.toFixed(2)} < ${least}`);
      }
    }
  });
});

describe('theme mode', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', null],
    [' light', null],
    ['', null],
    [null, null],
  ])('stored %p reads as %p', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  // A chosen look ignores the system. Under "system" only a reported "dark" gives dark, so a
  // missing scheme counts as light.
  it.each([
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
  ] as const)('mode %s with the system %p is dark: %s', (mode, scheme, dark) => {
    expect(resolveIsDark(mode, scheme)).toBe(dark);
  });
});
