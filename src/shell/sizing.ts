import { Dimensions, PixelRatio } from 'react-native';

// Sizes are designed for a phone 375 units wide. S, the shorter side of the
// window, is read once at start: the app runs in portrait only.

const DESIGN_WIDTH = 375;

export type Sizing = {
  scale: (size: number) => number;
  ms: (size: number, factor?: number) => number;
  fs: (size: number) => number;
};

export function makeSizing(shortSide: number, pixelRatio: number): Sizing {
  const scale = (size: number) => (shortSide / DESIGN_WIDTH) * size;
  const ms = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
  const fs = (size: number) => {
    const snapped = Math.round(ms(size, 0.4) * pixelRatio) / pixelRatio;
    return Math.floor(snapped + 0.5);
  };
  return { scale, ms, fs };
}

function startSizing(): Sizing {
  const { width, height } = Dimensions.get('window');
  const shortSide = Math.min(width, height) || DESIGN_WIDTH;
  return makeSizing(shortSide, PixelRatio.get() || 1);
}

export const { scale, ms, fs } = startSizing();
