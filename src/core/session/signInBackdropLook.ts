import { StyleSheet } from 'react-native';

// What the phone's and the browser's sign-in backdrop share.

/** The discs grow to this and back, each way in this time, for as long as the screen shows. */
export const DISC_SCALE = [1, 1.12] as const;
export const DISC_HALF_MS = 3200;

/** The page behind the light look, top to bottom. */
export const LIGHT_PAGE = ['#f2ecf4', '#e9ddf3'] as const;

export const discColours = (isDark: boolean) =>
  isDark
    ? { top: 'rgba(47,129,247,0.10)', bottom: 'rgba(88,166,255,0.07)' }
    : { top: 'rgba(124,77,255,0.12)', bottom: 'rgba(157,120,255,0.10)' };

export const backdropStyles = StyleSheet.create({
  disc: { position: 'absolute', width: 360, height: 360, borderRadius: 180 },
  discTop: { top: -140, right: -120 },
  discBottom: { bottom: -160, left: -140 },
});
