/** The three blues of the brand tile behind the mark (splash, lock and, in the dark look, sign-in). */
export const BRAND_GRADIENT = ['#1f6feb', '#2f81f7', '#58a6ff'] as const;
