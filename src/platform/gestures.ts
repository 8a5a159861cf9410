/** Scrolling bodies offer pull-to-refresh on the phone. */
export const PULL_TO_REFRESH: boolean = true;
