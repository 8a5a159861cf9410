/** The browser scales text with its own zoom; there is no per-element cap to set. */
export function applyFontScaleCap(_cap: number): boolean {
  return true;
}
