export type LifecycleEvent = 'active' | 'background';

/** A hidden page counts as the app going to the background; shown again, as coming back. */
export function onAppLifecycle(
  listener: (event: LifecycleEvent) => void,
  doc: Document | undefined = globalThis.document,
): () => void {
  if (!doc) return () => {};
  const onChange = () => listener(doc.visibilityState === 'hidden' ? 'background' : 'active');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
