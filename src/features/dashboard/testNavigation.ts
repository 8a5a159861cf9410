import type { NavigationContext } from '@react-navigation/native';
import type { ComponentProps } from 'react';

// For the dashboard's tests: the navigation of a screen whose focus the test moves.

export type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/** A screen whose focus the test moves. */
export function fakeScreen(focused = true, navigate: (route: string) => void = () => {}) {
  const listeners = new Set<{ type: string; cb: () => void }>();
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, cb: () => void) => {
      const entry = { type, cb };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    navigate,
  } as unknown as Navigation;
  const set = (next: boolean) => {
    focused = next;
    listeners.forEach((l) => l.type === (next ? 'focus' : 'blur') && l.cb());
  };
  return { navigation, set, listening: () => listeners.size };
}
