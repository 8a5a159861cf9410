// The colour contract of the app: every screen takes its surfaces, borders,
// texts and accents from one of these two palettes.

export type Palette = {
  bg: string;
  card: string;
  cardAlt: string;
  border: string;
  borderAlt: string;
  text: string;
  textSub: string;
  textMuted: string;
  accent: string;
  accentSub: string;
  success: string;
  danger: string;
  warning: string;
  overlay: string;
  inputBg: string;
  tabBar: string;
  header: string;
  /** Three stops of a background gradient. */
  gradBg: readonly [string, string, string];
};

export const darkPalette: Palette = {
  bg: '#000000',
  card: '#0d0d10',
  cardAlt: '#131318',
  border: '#1c1c22',
  borderAlt: '#121217',
  text: '#f2f4f8',
  textSub: '#8b93a1',
  textMuted: '#4d5563',
  accent: '#2f81f7',
  accentSub: 'rgba(47,129,247,0.16)',
  success: '#3fb950',
  danger: '#f85149',
  warning: '#d29922',
  overlay: 'rgba(0,0,0,0.82)',
  inputBg: 'rgba(13,13,16,0.92)',
  tabBar: '#050506',
  header: '#050506',
  gradBg: ['#000000', '#07070a', '#000000'],
};

export const lightPalette: Palette = {
  bg: '#f2ecf4',
  card: '#ffffff',
  cardAlt: '#f8f3fb',
  border: '#e7deef',
  borderAlt: '#d9cce6',
  text: '#1d1a22',
  textSub: '#7c7487',
  textMuted: '#a89fb5',
  accent: '#7c4dff',
  accentSub: 'rgba(124,77,255,0.13)',
  success: '#00897b',
  danger: '#dc2626',
  warning: '#e08700',
  overlay: 'rgba(29,26,34,0.5)',
  inputBg: '#ffffff',
  tabBar: '#e9e0ee',
  header: '#f2ecf4',
  gradBg: ['#ece3f1', '#f2ecf4', '#ece3f1'],
};

/** Fixed marks for online and offline, the same in both looks. */
export const ONLINE_GREEN = '#10b981';
export const OFFLINE_RED = '#ef4444';

export type ThemeMode = 'dark' | 'light' | 'system';

export const THEME_MODES: readonly ThemeMode[] = ['dark', 'light', 'system'];

/** Only the exact lower-case mode texts count; anything else is not a mode. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode | null {
  return THEME_MODES.find((m) => m === stored) ?? null;
}

/** Dark when chosen, or when following a system that reports dark. */
export function resolveIsDark(mode: ThemeMode, systemScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
}
