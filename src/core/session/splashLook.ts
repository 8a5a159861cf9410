import { StyleSheet } from 'react-native';

import { onFirstUse } from '../../shell/firstUse';
import type { Spring } from '../../shell/widgets/motion';

// What the phone's and the browser's splash share: its motion and its layout.

/** The tile springs from 0.6 of its size to full size while it fades in. */
export const TILE_SPRING: Spring = { tension: 60, friction: 6 };
export const TILE_FROM_SCALE = 0.6;
export const TILE_FADE_MS = 400;
/** After the tile has come in, a pause, then the word and the dots fade and grow in. */
export const TEXT_PAUSE_MS = 100;
export const TEXT_FADE_MS = 300;
export const TEXT_FROM_SCALE = 0.9;
/** The two rings behind the tile swing between these, each way in this time, for as long as the splash shows. */
export const RING_HALF_MS = 1800;
export const RING_OPACITY = [0.55, 0.2] as const;
export const RING_OUTER_SCALE = [1, 1.12] as const;
export const RING_INNER_SCALE = [1, 1.08] as const;

/** Built when the splash first shows: a start without a stored session never draws it. */
export const splashStyles = onFirstUse(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
    logoArea: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
    ring: { position: 'absolute', borderWidth: 1 },
    ringOuter: { width: 176, height: 176, borderRadius: 88, borderColor: '#2f81f7' },
    ringInner: { width: 136, height: 136, borderRadius: 68, borderColor: '#58a6ff' },
    tile: { width: 92, height: 92, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
    textBlock: { alignItems: 'center', marginTop: 18 },
    word: { color: '#f2f4f8', fontSize: 30, fontWeight: '800', letterSpacing: 0.5 },
    dots: { flexDirection: 'row', marginTop: 12 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#2f81f7', marginHorizontal: 4 },
  }),
);
