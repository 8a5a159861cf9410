// In the browser the page's `dir` decides the layout direction. It is set once
// at start from the stored language (the key-value store keeps it in
// localStorage under the key as is), before the first layout, and is not
// changed while the page runs: a new direction shows after a reload.

let rtlThisRun = false;

export function isLayoutRTL(): boolean {
  return rtlThisRun;
}

/** The next start reads the stored language again, which already holds the choice. */
export function setLayoutRTLForNextStart(_rtl: boolean): void {}

export function applyStartDirection(langKey: string, isRtl: (code: string) => boolean): void {
  let code: string | null = null;
  try {
    code = globalThis.localStorage?.getItem(langKey) ?? null;
  } catch {
    code = null;
  }
  rtlThisRun = !!code && isRtl(code);
  const root = globalThis.document?.documentElement;
  if (root) {
    root.dir = rtlThisRun ? 'rtl' : 'ltr';
  }
}
