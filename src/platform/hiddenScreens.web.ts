import { enableScreens } from 'react-native-screens';

/**
 * In the browser, a tab screen that is not shown would stay in the page under
 * the shown one, hidden from screen readers yet reachable with the keyboard.
 * With the screen views on, the frame takes such a screen out of the page
 * (kept alive, not drawn) until its tab is chosen again.
 */
export function detachHiddenScreens(): void {
  enableScreens(true);
}
