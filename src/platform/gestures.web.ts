/** The browser has no pull-to-refresh gesture: screens offer a refresh control instead. */
export const PULL_TO_REFRESH: boolean = false;
