import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleEvent = 'active' | 'background';

/** Maps the platform's states to the two events the app reacts to; "inactive" (a transition) is neither. */
export function toLifecycleEvent(state: AppStateStatus): LifecycleEvent | null {
  if (state === 'active') return 'active';
  if (state === 'background') return 'background';
  return null;
}

/** Calls the listener when the app comes to the foreground or goes to the background. */
export function onAppLifecycle(listener: (event: LifecycleEvent) => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    const event = toLifecycleEvent(state);
    if (event) listener(event);
  });
  return () => sub.remove();
}
