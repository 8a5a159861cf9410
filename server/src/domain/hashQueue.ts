// At most a few password hashes at once. scrypt runs on libuv's thread pool,
// which file reads (the web app, packages) and DNS share: a burst of sign-ins
// must leave threads free for them, and each hash needs 128 MiB.
import { availableParallelism, totalmem } from 'node:os';
import type { PasswordHasher } from './password.ts';

/** libuv's thread pool size as set for this process (4 unless UV_THREADPOOL_SIZE says otherwise). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4;
}

/**
 * The pool size to start the server with: one thread per core and one more,
 * so that hashes (two fewer than the pool) leave a core to the main thread.
 */
export function poolSizeFor(cores = availableParallelism()): number {
  return Math.max(4, cores + 1);
}

/** Hashes allowed at once: two pool threads always stay free, and all hashes fit in half the memory. */
export function hashConcurrency(poolSize: number, memoryBytes = totalmem(), bytesPerHash = 128 * 1024 * 1024): number {
  const byMemory = Math.floor(memoryBytes / 2 / bytesPerHash);
  return Math.max(1, Math.min(poolSize - 2, byMemory));
}

/** `inner` with at most `limit` hashes or checks running at once; the others wait in order. */
export function queuedHasher(inner: PasswordHasher, limit: number): PasswordHasher & { running(): number } {
  let running = 0;
  const waiting: (() => void)[] = [];
  async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  }
  return {
    hash: (password) => run(() => inner.hash(password)),
    verify: (password, stored) => run(() => inner.verify(password, stored)),
    running: () => running,
  };
}
