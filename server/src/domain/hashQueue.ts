// At most a few password hashes at once. scrypt runs on libuv's thread pool,
// which file reads (the web app, packages) and DNS share: a burst of sign-ins
// must leave threads free for them, and each hash needs 128 MiB. Several
// server processes on one machine share its cores and memory: each takes its
// part (QV_WORKERS, set by the primary of "--workers N" for its workers).
import { availableParallelism, totalmem } from 'node:os';
import type { PasswordHasher } from './password.ts';

/** libuv's thread pool size as set for this process (4 unless UV_THREADPOOL_SIZE says otherwise). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4;
}

/** How many server processes share this machine (QV_WORKERS; 1 when unset). */
export function processesOnMachine(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.QV_WORKERS);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/**
 * The pool size to start the server with: one thread per core of this
 * process's share and one more, so that hashes (two fewer than the pool)
 * leave a core to the main thread.
 */
export function poolSizeFor(cores = availableParallelism(), processes = 1): number {
  return Math.max(4, Math.max(1, Math.floor(cores / processes)) + 1);
}

/**
 * Hashes allowed at once: two pool threads always stay free, and the hashes
 * of every process on the machine together fit in half its memory.
 */
export function hashConcurrency(
  poolSize: number,
  memoryBytes = totalmem() / processesOnMachine(),
  bytesPerHash = 128 * 1024 * 1024,
): number {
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
