// Fixed colours of the voucher screens, the same in both looks.
export const GREEN = '#10b981';
export const RED = '#ef4444';
export const AMBER = '#f59e0b';
export const BLUE = '#2f81f7';
/** Text on a green button. */
export const ON_GREEN = '#03251a';
/** Where the chooser's previews sit. */
export const PREVIEW_BG = '#f2ecf4';
