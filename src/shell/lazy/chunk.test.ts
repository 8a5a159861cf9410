/*
 * Checks the life of a chunk: one shared fetch, a value that stays, and failures that are kept or
 * forgotten depending on whether load was called. Each test settles the fetch by hand, after a
 * settle() that lets the chunk call it. Kept failures sit in a set shared by all chunks, so tests
 * that end in one clear it themselves.
 */
import { createChunk, forgetFailedChunks } from './chunk';

/** A fetch answered by hand: each call waits until the test settles it. */
function manualFetch() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetchPart = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetchPart, calls };
}

/**
 * A zero timer runs after the promise callbacks already queued. The chunk calls its fetch from
 * such a callback, so calls[0] does not exist until this has been awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('createChunk', () => {
  it('fetches once for every caller at once, and never again once loaded', async () => {
    const { fetchPart, calls } = manualFetch();
    const chunk = createChunk(fetchPart);
    // The prefetch starts the fetch and both loads join it, which is why a single resolve answers
    // both.
    chunk.prefetch();
    const first = chunk.load();
    const second = chunk.load();
    await settle();
    expect(fetchPart).toHaveBeenCalledTimes(1);
    expect(chunk.status()).toBe('loading');
    calls[0].resolve('part');
    await expect(Promise.all([first, second])).resolves.toEqual(['part', 'part']);
    await expect(chunk.load()).resolves.toBe('part');
    chunk.prefetch();
    expect([fetchPart.mock.calls.length, chunk.status(), chunk.value()]).toEqual([1, 'loaded', 'part']);
  });

  it('keeps a failure somebody waited for until "Try Again" forgets it; the next load fetches again', async () => {
    const { fetchPart, calls } = manualFetch();
    const chunk = createChunk(fetchPart);
    const seen = jest.fn();
    chunk.subscribe(seen);
    const waiting = chunk.load();
    await settle();
    calls[0].reject(new Error('Loading module failed'));
    await expect(waiting).rejects.toThrow('Loading module failed');
    expect([chunk.status(), (chunk.failure() as Error).message]).toEqual(['failed', 'Loading module failed']);

    // Drawing again before the panel's button must not start a stream of fetches.
    await expect(chunk.load()).rejects.toThrow('Loading module failed');
    // A prefetch starts only from "idle", so it leaves the kept failure alone just as load does.
    chunk.prefetch();
    expect(fetchPart).toHaveBeenCalledTimes(1);

    const generation = chunk.generation();
    forgetFailedChunks();
    // The raised generation is what lazyScreen compares to know that it must make a new React.lazy
    // component.
    expect([chunk.status(), chunk.generation()]).toEqual(['idle', generation + 1]);
    const again = chunk.load();
    await settle();
    calls[1].resolve('part');
    await expect(again).resolves.toBe('part');
    expect(fetchPart).toHaveBeenCalledTimes(2);
    expect(seen).toHaveBeenCalled();
  });

  it('forgets a failed prefetch at once, so that the drawing that needs the part fetches it afresh', async () => {
    const { fetchPart, calls } = manualFetch();
    const chunk = createChunk(fetchPart);
    chunk.prefetch();
    await settle();
    calls[0].reject(new Error('offline'));
    await settle();
    // No load was called, so the rejection returns the chunk to "idle" with nothing kept.
    expect([chunk.status(), chunk.failure()]).toEqual(['idle', undefined]);
    const load = chunk.load();
    await settle();
    calls[1].resolve('part');
    await expect(load).resolves.toBe('part');
  });

  it('keeps the failure of a prefetch that a drawing joined while it ran', async () => {
    const { fetchPart, calls } = manualFetch();
    const chunk = createChunk(fetchPart);
    chunk.prefetch();
    // The load joins the running fetch but marks it as wanted. That mark is read when the fetch
    // fails, not when it starts, so the failure is kept although a prefetch began it.
    const joined = chunk.load();
    await settle();
    calls[0].reject(new Error('offline'));
    await expect(joined).rejects.toThrow('offline');
    expect(chunk.status()).toBe('failed');
    // Takes this chunk out of the shared set, so that it is not still there when a later test
    // forgets failures.
    forgetFailedChunks();
  });

  // The fetch is called inside a then callback, which turns a direct throw into a rejection; load
  // itself does not throw.
  it('takes a fetch that throws at once like one that fails later', async () => {
    const chunk = createChunk<string>(() => {
      throw new Error('no such part');
    });
    await expect(chunk.load()).rejects.toThrow('no such part');
    expect(chunk.status()).toBe('failed');
    forgetFailedChunks();
  });
});
