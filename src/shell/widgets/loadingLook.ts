import { StyleSheet } from 'react-native';

// What the phone's and the browser's loading views share: their props, the
// sweep's period, the word's two colours in each look and the layout.

export type LoadingViewProps = { label?: string; icon?: string };

export const SWEEP_MS = 1500;

/** The dim word and the band that sweeps through it. */
export const sweepColours = (isDark: boolean) =>
  isDark ? { dim: '#243042', highlight: '#93c5fd' } : { dim: '#cbd5e1', highlight: '#1f6feb' };

export const loadingStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: 34, fontWeight: '800' },
  label: { marginTop: 10, fontSize: 14, fontWeight: '600' },
});
