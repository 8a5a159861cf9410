import { darkPalette, lightPalette, parseThemeMode, resolveIsDark } from './palette';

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
    const colour = /^(#[0-9a-f]{6}|rgba\(\d+,\d+,\d+,(0|1|0?\.\d+)\))$/;
    for (const [key, value] of Object.entries(palette)) {
      const values = key === 'gradBg' ? (value as readonly string[]) : [value as string];
      if (key === 'gradBg') expect(values).toHaveLength(3);
      values.forEach((v) => expect(v).toMatch(colour));
    }
  });

  it('the two looks differ where the screens see them most', () => {
    expect([darkPalette.bg, darkPalette.accent, darkPalette.header]).toEqual(['#000000', '#2f81f7', '#050506']);
    expect([lightPalette.bg, lightPalette.accent, lightPalette.header]).toEqual(['#f2ecf4', '#7c4dff', '#f2ecf4']);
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
