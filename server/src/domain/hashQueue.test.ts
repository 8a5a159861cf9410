import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { hashConcurrency, poolSizeFor, processesOnMachine, queuedHasher } from './hashQueue.ts';
import type { PasswordHasher } from './password.ts';

const GiB = 1024 ** 3;

describe('password hashing queue', () => {
  it('runs at most its limit at once and finishes every task', async () => {
    let running = 0;
    let peak = 0;
    // Counts the tasks inside it and remembers the highest count. verify goes through hash, so
    // checks are counted as well.
    const slow: PasswordHasher = {
      async hash(p) {
        running++;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 5));
        running--;
        return `h:${p}`;
      },
      async verify(p, stored) {
        return (await this.hash(p)) === stored;
      },
    };
    const q = queuedHasher(slow, 2);
    // Seven tasks compete for two places. Promise.all keeps the order of its input, so the results
    // can be compared as a list.
    const results = await Promise.all([
      ...Array.from({ length: 6 }, (_, i) => q.hash(String(i))),
      q.verify('1', 'h:1').then(String),
    ]);
    assert.deepEqual(results, ['h:0', 'h:1', 'h:2', 'h:3', 'h:4', 'h:5', 'true']);
    // Equality rather than an upper bound: the queue must also use both places, not run one task
    // at a time.
    assert.equal(peak, 2);
    assert.equal(q.running(), 0);
  });

  it('keeps a failed task from holding its place', async () => {
    const failing: PasswordHasher = { hash: async () => Promise.reject(new Error('no')), verify: async () => false };
    // With a single place, one that the failed hash did not give back would leave the verify below
    // waiting forever.
    const q = queuedHasher(failing, 1);
    await assert.rejects(q.hash('a'));
    assert.equal(await q.verify('a', 'b'), false);
    assert.equal(q.running(), 0);
  });

  it('leaves two pool threads free and fits in half the memory', () => {
    // Columns are pool size, memory and hashes allowed. With 34 threads and 2 GiB, half the memory
    // holds 8 hashes of 128 MiB, fewer than the 32 the threads allow. With 0.1 GiB not one fits,
    // and the minimum of 1 applies.
    const cases: [number, number, number][] = [
      [4, 16 * GiB, 2],
      [34, 16 * GiB, 32],
      [34, 2 * GiB, 8],
      [3, 16 * GiB, 1],
      [10, 0.1 * GiB, 1],
    ];
    for (const [pool, memory, expected] of cases)
      assert.equal(hashConcurrency(pool, memory), expected, `${pool}, ${memory}`);
    // One core would give two threads; the floor of 4 applies.
    assert.equal(poolSizeFor(1), 4);
    assert.equal(poolSizeFor(16), 17);
  });

  it('gives each of several processes on the machine its share of the cores', () => {
    // 15 cores for 4 processes give 3 whole cores each, plus one thread: 4. 2 cores for 8
    // processes round down to 0, count as 1, and end at the floor of 4.
    const cases: [cores: number, processes: number, pool: number][] = [
      [16, 1, 17],
      [16, 4, 5],
      [15, 4, 4],
      [64, 8, 9],
      [2, 8, 4],
    ];
    for (const [cores, processes, pool] of cases)
      assert.equal(poolSizeFor(cores, processes), pool, `${cores} cores, ${processes} processes`);
    for (const [raw, n] of [
      [undefined, 1],
      ['4', 4],
      ['0', 1],
      ['two', 1],
    ] as const)
      assert.equal(processesOnMachine({ QV_WORKERS: raw }), n, String(raw));
  });

  it('has the pool sized to the machine by the server preload, unless the size is set already', () => {
    const preload = join(import.meta.dirname, '..', '..', 'scripts', 'threadpool.cjs');
    // The preload runs before the printed expression, so the output is the size it left in the
    // environment.
    const size = (env: NodeJS.ProcessEnv) =>
      spawnSync(process.execPath, ['--require', preload, '-p', 'process.env.UV_THREADPOOL_SIZE'], {
        env,
        encoding: 'utf8',
      }).stdout.trim();
    const unset: NodeJS.ProcessEnv = { ...process.env };
    // A size inherited from the shell running the tests would count as already set.
    delete unset.UV_THREADPOOL_SIZE;
    assert.equal(size(unset), String(poolSizeFor(availableParallelism())));
    assert.equal(size({ ...unset, UV_THREADPOOL_SIZE: '7' }), '7');
    const cores = availableParallelism();
    assert.equal(size({ ...unset, QV_WORKERS: '3' }), String(poolSizeFor(cores, 3)), 'a worker takes its share');
    // The bare -- ends Node's own options, so --workers reaches the preload as a program argument.
    const primary = (args: string[]) =>
      spawnSync(process.execPath, ['--require', preload, '-p', 'process.env.UV_THREADPOOL_SIZE', '--', ...args], {
        env: unset,
        encoding: 'utf8',
      }).stdout.trim();
    // The primary sizes the pool its workers inherit.
    assert.equal(primary(['--workers', '3']), String(poolSizeFor(cores, 3)));
    assert.equal(primary(['--workers=2']), String(poolSizeFor(cores, 2)));
  });
});
