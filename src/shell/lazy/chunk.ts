// A part of the app fetched and evaluated on first use (a split chunk in the
// browser build, a deferred module on the phone). One load runs at a time and
// a loaded part stays loaded.
//
// A failed load is kept only when something was waiting to draw it: that
// failure has to reach the error panel, and a part that forgot it at once
// would be fetched again by the very next drawing, over and over while the
// network is down. The panel's "Try Again" forgets the kept failures, so the
// next drawing fetches again. A prefetch that fails is forgotten at once:
// nobody saw it, and the drawing that needs the part later tries afresh.

export type ChunkStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export type Chunk<T> = {
  status(): ChunkStatus;
  /** The loaded value, once there. */
  value(): T | undefined;
  /** The kept failure, while there is one. */
  failure(): unknown;
  /** Starts or joins the load for something that is waiting to draw it; its failure is kept. */
  load(): Promise<T>;
  /** Starts the load ahead of need; a failure of it is forgotten at once. */
  prefetch(): void;
  /** Bumped each time a kept failure is forgotten. */
  generation(): number;
  subscribe(listener: () => void): () => void;
};

const keptFailures = new Set<() => void>();

/** Forgets every kept failure, so that the parts that failed are fetched again when next drawn. */
export function forgetFailedChunks(): void {
  const forget = [...keptFailures];
  keptFailures.clear();
  forget.forEach((f) => f());
}

export function createChunk<T>(fetchPart: () => Promise<T>): Chunk<T> {
  let status: ChunkStatus = 'idle';
  let value: T | undefined;
  let failure: unknown;
  let pending: Promise<T> | null = null;
  let wanted = false;
  let generation = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());

  const forget = () => {
    if (status !== 'failed') return;
    status = 'idle';
    failure = undefined;
    generation += 1;
    changed();
  };

  const start = (): Promise<T> => {
    if (pending) return pending;
    status = 'loading';
    const attempt = Promise.resolve()
      .then(fetchPart)
      .then(
        (loaded) => {
          value = loaded;
          status = 'loaded';
          changed();
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          if (wanted) {
            status = 'failed';
            failure = error;
            keptFailures.add(forget);
          } else {
            status = 'idle';
          }
          wanted = false;
          changed();
          throw error;
        },
      );
    pending = attempt;
    changed();
    return attempt;
  };

  return {
    status: () => status,
    value: () => value,
    failure: () => failure,
    load() {
      if (status === 'failed') return Promise.reject(failure);
      wanted = true;
      return start();
    },
    prefetch() {
      if (status !== 'idle') return;
      start().catch(() => {
        // Forgotten: the drawing that needs the part fetches it again.
      });
    },
    generation: () => generation,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
