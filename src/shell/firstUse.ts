/**
 * A value made the first time it is asked for, then kept. Screens that the
 * start does not draw build their style sheets this way: the browser build
 * inserts a style rule for every style it creates, and rules that nothing
 * uses still cost the first frame.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    if (!made) made = { value: make() };
    return made.value;
  };
}
