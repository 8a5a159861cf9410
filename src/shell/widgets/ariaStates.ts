import type { AccessibilityRole, AccessibilityState } from 'react-native';

// Roles that may say they are checked, and roles that may say they are selected.
// A plain button says either through "pressed": a chip that is on reads as a
// pressed toggle button.
const CHECKABLE = new Set<string>(['checkbox', 'radio', 'switch', 'menuitem', 'togglebutton']);
const SELECTABLE = new Set<string>(['tab']);

export type AriaStates = {
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
};

/** The aria states a control of `role` may carry for its checked and selected states. */
export function ariaStates(role: AccessibilityRole | undefined, state: AccessibilityState | undefined): AriaStates {
  const out: AriaStates = {};
  if (!state) return out;
  const r = role ?? 'button';
  if (state.checked !== undefined) {
    if (CHECKABLE.has(r)) out['aria-checked'] = state.checked;
    else if (r === 'button') out['aria-pressed'] = state.checked === true;
  }
  if (state.selected !== undefined) {
    if (SELECTABLE.has(r)) out['aria-selected'] = state.selected;
    else if (r === 'button' && out['aria-pressed'] === undefined) out['aria-pressed'] = state.selected;
  }
  return out;
}
