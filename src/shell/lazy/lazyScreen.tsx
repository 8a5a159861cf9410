import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { loadSharedScripts } from '../../platform/sharedScripts';
import { createChunk, type Chunk } from './chunk';

export type LazyScreen<P> = ComponentType<P> & {
  readonly chunk: Chunk<ComponentType<P>>;
  /** Fetches the screen ahead of its first show. */
  prefetch(): void;
};

type Settled<T> = { then(onLoaded: (value: T) => void, onFailed: (error: unknown) => void): void };

/** A screen as its module exports it: a function component. */
type ScreenExport = (props: never) => ReactNode;

/** Its props; a screen that takes none takes an empty record. */
export type ScreenProps<F extends ScreenExport> = F extends (props: infer P) => ReactNode
  ? unknown extends P
    ? Record<string, never>
    : P
  : never;

/**
 * A screen fetched on its first show: `lazyScreen(() => import('./Place'), 'PlaceScreen')`.
 *
 * React.lazy keeps the outcome of its one load for good, a failure included.
 * Here a new one is made whenever the chunk's kept failure has been forgotten
 * ("Try Again"), so the next show fetches again. A chunk that has already
 * settled is handed over at once, so a loaded screen draws without a pass
 * through the fallback and a failed one throws to the error panel in the same
 * drawing.
 */
export function lazyScreen<M extends Record<K, ScreenExport>, K extends keyof M & string>(
  fetchModule: () => Promise<M>,
  name: K,
  { fallback = null }: { fallback?: ReactNode } = {},
): LazyScreen<ScreenProps<M[K]>> {
  type P = ScreenProps<M[K]>;
  type Screen = ComponentType<P>;
  const chunk = createChunk<Screen>(() =>
    loadSharedScripts()
      .then(fetchModule)
      .then((m) => m[name] as unknown as Screen),
  );

  const settled = (): Settled<{ default: Screen }> | Promise<{ default: Screen }> => {
    const status = chunk.status();
    if (status === 'loaded') {
      const screen = chunk.value() as Screen;
      return { then: (onLoaded: (value: { default: Screen }) => void) => onLoaded({ default: screen }) };
    }
    if (status === 'failed') {
      const failure = chunk.failure();
      return { then: (_onLoaded: unknown, onFailed: (error: unknown) => void) => onFailed(failure) };
    }
    return chunk.load().then((screen) => ({ default: screen }));
  };

  let made: { generation: number; component: ComponentType<P> } | null = null;
  const current = (): ComponentType<P> => {
    const generation = chunk.generation();
    if (!made || made.generation !== generation) {
      // React.lazy calls its factory once and only needs `then` of the answer.
      const component = lazy(settled as () => Promise<{ default: Screen }>) as unknown as ComponentType<P>;
      made = { generation, component };
    }
    return made.component;
  };

  function LazyScreenView(props: P) {
    const Loaded = current();
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreenView.displayName = `Lazy(${name})`;

  return Object.assign(LazyScreenView, { chunk, prefetch: () => chunk.prefetch() });
}
