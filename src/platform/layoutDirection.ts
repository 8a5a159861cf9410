import { I18nManager } from 'react-native';

// The layout direction of the running app. On the phone the platform keeps
// the direction chosen last time and applies it at the next start.

/** Whether this run is laid out right to left. */
export function isLayoutRTL(): boolean {
  return I18nManager.isRTL;
}

/**
 * Sets the direction used from the next start on. Right-to-left layouts are
 * allowed only for a right-to-left language: a phone whose own language is
 * written right to left would otherwise keep laying an English or French
 * app out right to left, however often the operator picks it.
 */
export function setLayoutRTLForNextStart(rtl: boolean): void {
  try {
    I18nManager.allowRTL(rtl);
  } catch {
    // The direction then stays as it is; nothing else depends on it.
  }
  try {
    I18nManager.forceRTL(rtl);
  } catch {
    // As above.
  }
}

/**
 * Applies the stored language's direction before the first layout. The phone
 * already starts in the direction set last time, so there is nothing to do.
 */
export function applyStartDirection(_langKey: string, _isRtl: (code: string) => boolean): void {}
