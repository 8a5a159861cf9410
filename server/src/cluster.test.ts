/*
 * Tests the two pure functions of cluster.ts, so no worker process is forked here. Argument lists
 * go through workersArgument and the whole answer is compared: the count with the arguments left
 * over, or the problem text. Each wait from restartDelay is fed back in as the last one, as
 * superviseWorkers does with a slot's delayMs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FIRST_DELAY_MS, MAX_DELAY_MS, restartDelay, STABLE_MS, workersArgument } from './cluster.ts';

describe('the --workers argument', () => {
  const cases: [string[], ReturnType<typeof workersArgument>][] = [
    [['--demo'], { workers: null, rest: ['--demo'] }],
    [['--workers', '4', '--demo'], { workers: 4, rest: ['--demo'] }],
    [['--demo', '--workers=2'], { workers: 2, rest: ['--demo'] }],
    [['--workers', '0'], { problem: '--workers needs a count from 1 to 256' }],
    [['--workers', '257'], { problem: '--workers needs a count from 1 to 256' }],
    [['--workers', '--demo'], { problem: '--workers needs a count from 1 to 256' }],
    [['--workers'], { problem: '--workers needs a count from 1 to 256' }],
  ];
  for (const [argv, expected] of cases) it(argv.join(' '), () => assert.deepEqual(workersArgument(argv), expected));
});

describe('replacing a dead worker', () => {
  it('waits longer each time a worker dies young, up to a limit, and not at all after a long life', () => {
    let delay = 0;
    const waits: number[] = [];
    // Doubling ends at the sixth wait, where 32000 is cut to MAX_DELAY_MS.
    for (let i = 0; i < 8; i++) waits.push((delay = restartDelay(200, delay)));
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    assert.equal(restartDelay(STABLE_MS, MAX_DELAY_MS), 0, 'a worker that ran a while is replaced at once');
    assert.equal(restartDelay(STABLE_MS - 1, 0), FIRST_DELAY_MS);
  });
});
