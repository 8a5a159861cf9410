/*
 * Checks that tokens equal their design sizes on a 375-wide phone and shrink on a narrower one as
 * `ms` and `fs` would shrink them.
 */
import { makeSizing } from './sizing';
import { FONT_DESIGN, makeTokens, RADIUS_DESIGN, SPACE_DESIGN } from './tokens';

describe('tokens', () => {
  it('are the design sizes on the design phone', () => {
    const tokens = makeTokens(makeSizing(375, 2));
    expect(tokens.space).toEqual(SPACE_DESIGN);
    expect(tokens.radius).toEqual(RADIUS_DESIGN);
    expect(tokens.font).toEqual(FONT_DESIGN);
  });

  it('scale on a narrower phone exactly as the same sizes written through ms and fs', () => {
    const sizing = makeSizing(320, 2);
    const { space, radius, font } = makeTokens(sizing);
    // The phone is 55 units narrower than the design's 375 and half of that shrink applies: 16 -
    // 16 × 0.1467 × 0.5 ≈ 14.83.
    expect(space.lg).toBeCloseTo(16 - 16 * (55 / 375) * 0.5, 10);
    expect(radius.lg).toBeCloseTo(sizing.ms(14), 10);
    // Type takes less of the scaling and is snapped to whole units.
    expect(font.heading).toBe(23);
    expect(Object.values(font).every(Number.isInteger)).toBe(true);
    // A pill stays a pill.
    expect(radius.pill).toBe(999);
  });
});
