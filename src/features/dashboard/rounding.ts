/** Rounds to `decimals` places, a tie going away from zero (1.005 → 1.01, -2.5 → -3). */
export function roundHalfAway(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  // Shifting through the decimal exponent avoids the binary error of value * 10^d.
  // (A value already written with an exponent is shifted by multiplying.)
  const abs = Math.abs(value);
  const written = String(abs);
  const shifted = Math.round(written.includes('e') ? abs * 10 ** decimals : Number(`${written}e${decimals}`));
  return sign * Number(`${shifted}e-${decimals}`);
}

/** The value rounded as above and written with exactly `decimals` places. */
export const fixedHalfAway = (value: number, decimals: number) => roundHalfAway(value, decimals).toFixed(decimals);
