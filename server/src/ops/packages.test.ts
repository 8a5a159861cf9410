/*
 * Checks which package a folder offers and how a byte range header is read. The folder tests write
 * real files into a fresh temporary directory and compare the name picked. The range tests run a
 * table of headers against one fixed size.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newestPackage, parseRange } from './packages.ts';

function folder(files: [string, string, number][]): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-apk-'));
  for (const [name, body, mtime] of files) {
    writeFileSync(join(dir, name), body);
    // Times are in seconds and set explicitly, since files written moments apart would not have a
    // dependable order.
    utimesSync(join(dir, name), mtime, mtime);
  }
  return dir;
}

describe('newestPackage', () => {
  it('prefers the higher version in the name over a later file time', async () => {
    // Parts compare as numbers: 10 beats 9 in the second place, though as text "3.9.9" would sort
    // higher.
    const dir = folder([
      ['Quorvane-v3.10.0.apk', 'a', 1000],
      ['Quorvane-v3.9.9.apk', 'b', 2000],
    ]);
    assert.equal((await newestPackage(dir))?.name, 'Quorvane-v3.10.0.apk');
  });

  it('falls back to the file time when names carry no version, and skips other and empty files', async () => {
    // The two files to be skipped have the latest times, so dropping either filter changes the
    // winner.
    const dir = folder([
      ['old.apk', 'a', 1000],
      ['new.apk', 'b', 3000],
      ['notes.txt', 'c', 5000],
      ['empty.apk', '', 6000],
    ]);
    assert.equal((await newestPackage(dir))?.name, 'new.apk');
  });

  it('answers null for a missing folder, an unset one and one without packages', async () => {
    assert.equal(await newestPackage(join(tmpdir(), 'qv-no-such-folder-x')), null);
    assert.equal(await newestPackage(''), null);
    assert.equal(await newestPackage(folder([['a.txt', 'x', 1]])), null);
  });
});

describe('parseRange', () => {
  // With 100 bytes the last index is 99: an end of 500 is cut to 99, and "-10" starts at 100 - 10
  // = 90.
  const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
    [undefined, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=40-', { start: 40, end: 99 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-5', null],
  ];
  for (const [header, expected] of cases) {
    it(`${header ?? 'no header'} of 100 bytes`, () => assert.deepEqual(parseRange(header, 100), expected));
  }
});
