/**
 * Screens of the tab frame that are not shown are detached by the phone's own
 * screen views already: nothing to do here.
 */
export function detachHiddenScreens(): void {}
