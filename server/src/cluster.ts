// Several server processes on one machine sharing one port ("--workers N"):
// the primary forks the workers, replaces one that dies (waiting longer each
// time one dies young, so a crash loop does not spin) and stops them all on
// SIGTERM or SIGINT. Everything the workers share lives in the database, so
// the primary only supervises: it also runs the periodic tidy-up, once for
// all of them.
import cluster, { type Worker } from 'node:cluster';

/** Most workers one primary forks. */
export const MAX_WORKERS = 256;
/** A worker that lived this long before it died is replaced at once. */
export const STABLE_MS = 10_000;
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 30_000;
/** How long workers get to finish their requests and jobs at a stop before they are killed. */
export const STOP_GRACE_MS = 30_000;

/** The count of "--workers N" (or "--workers=N"), the other arguments, or a problem with it. */
export function workersArgument(argv: string[]): { workers: number | null; rest: string[] } | { problem: string } {
  const at = argv.findIndex((a) => a === '--workers' || a.startsWith('--workers='));
  if (at < 0) return { workers: null, rest: argv };
  const joined = argv[at].includes('=');
  const raw = joined ? argv[at].slice('--workers='.length) : argv[at + 1];
  const rest = argv.filter((_, i) => i !== at && (joined || i !== at + 1));
  if (raw === undefined || !/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_WORKERS) {
    return { problem: `--workers needs a count from 1 to ${MAX_WORKERS}` };
  }
  return { workers: Number(raw), rest };
}

/**
 * How long to wait before replacing a worker that died after `livedMs`,
 * given the wait before its own start: none after a long life, else twice
 * the last, from a second up to half a minute.
 */
export function restartDelay(livedMs: number, lastDelayMs: number): number {
  if (livedMs >= STABLE_MS) return 0;
  return Math.min(MAX_DELAY_MS, Math.max(FIRST_DELAY_MS, lastDelayMs * 2));
}

export type SupervisorOptions = {
  count: number;
  /** Environment added to the primary's for the worker in `slot` (0 .. count-1). */
  envFor(slot: number): Record<string, string>;
  log(line: string): void;
  /** Runs when every worker has gone after a stop; answers the exit code. */
  onStopped(code: number): void;
};

type Slot = { worker: Worker | null; startedAt: number; delayMs: number; timer: NodeJS.Timeout | null };

/** Forks the workers and keeps them running until `stop`. Primary only. */
export function superviseWorkers(opts: SupervisorOptions): { stop(): void } {
  const slots: Slot[] = Array.from({ length: opts.count }, () => ({
    worker: null,
    startedAt: 0,
    delayMs: 0,
    timer: null,
  }));
  let stopping = false;
  let anyListened = false;
  let exitCode = 0;

  const start = (index: number) => {
    const slot = slots[index];
    slot.timer = null;
    slot.startedAt = Date.now();
    const worker = cluster.fork(opts.envFor(index));
    slot.worker = worker;
    worker.once('listening', () => {
      anyListened = true;
    });
    worker.once('exit', (code, signal) => {
      slot.worker = null;
      if (stopping) {
        finishIfDone();
        return;
      }
      // A worker that cannot start at all (a port taken, a bad setting) would
      // only fail again: with none serving yet, the whole server gives up.
      if (!anyListened) {
        opts.log(`Worker ${index + 1} exited before serving (${signal ?? `code ${code}`}); stopping`);
        exitCode = 1;
        stop();
        return;
      }
      const lived = Date.now() - slot.startedAt;
      slot.delayMs = restartDelay(lived, slot.delayMs);
      opts.log(
        `Worker ${index + 1} (pid ${worker.process.pid}) exited (${signal ?? `code ${code}`}); ` +
          (slot.delayMs > 0 ? `starting another in ${slot.delayMs / 1000} s` : 'starting another'),
      );
      slot.timer = setTimeout(() => start(index), slot.delayMs);
    });
  };

  let killTimer: NodeJS.Timeout | null = null;
  const finishIfDone = () => {
    if (slots.some((s) => s.worker)) return;
    if (killTimer) clearTimeout(killTimer);
    opts.onStopped(exitCode);
  };

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const s of slots) {
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      // A signal, not disconnect(): the worker's own stop finishes its
      // requests and ends its running jobs before it exits.
      s.worker?.process.kill('SIGTERM');
    }
    killTimer = setTimeout(() => {
      for (const s of slots) s.worker?.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    killTimer.unref();
    finishIfDone();
  };

  for (let i = 0; i < opts.count; i++) start(i);
  return { stop };
}
