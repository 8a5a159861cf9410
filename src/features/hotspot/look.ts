// Fixed colours of the hotspot screens, the same in both looks.
export const GREEN = '#10b981';
export const DOT_DISABLED = '#6e7681';
export const DOT_IDLE = '#1c1c22';
export const DOT_NO_SESSIONS = '#4d5563';
export const RED = '#ef4444';
export const AMBER = '#f59e0b';
export const BLUE = '#1f6feb';
/** Blue text that stays readable on the dark look's near-black surfaces. */
export const blueText = (isDark: boolean) => (isDark ? '#58a6ff' : BLUE);
/** Text on a green button. */
export const ON_GREEN = '#03251a';
export const CYAN = '#22d3ee';

/** How many cards fill a phone screen under the top bar; the list draws this many at a time. */
export const FIRST_SCREENFUL = 6;

/** The first screenful of cards fades in one after another; later rows show at once. */
export const FADE_STEP_MS = 40;
export const fadeDelayOf = (index: number): number | null => (index < FIRST_SCREENFUL ? index * FADE_STEP_MS : null);
