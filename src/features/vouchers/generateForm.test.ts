/*
 * Checks the generate form's path from typed text to job: reading numbers, finding the first
 * problem, sizing the job and building its entries. Each case changes a few fields of one valid
 * form.
 */
import { DEFAULT_FORM, formProblem, jobSize, readNumber, voucherEntries, type GenerateForm } from './generateForm';

/**
 * The default profile is empty and would be refused, so one is filled in here.
 */
const form = (changes: Partial<GenerateForm> = {}): GenerateForm => ({ ...DEFAULT_FORM, profile: '1Hour', ...changes });

describe('reading a number from a field', () => {
  it.each([
    ['12abc', 12],
    ['7.9', 7],
    ['  42', 42],
    ['-5', -5],
    ['+3', 3],
    ['', null],
    ['abc', null],
  ])('%p reads %p', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });
});

describe('formProblem', () => {
  // Both ends of each range are tried from inside and outside. An empty count is read as 0 and so
  // falls below 1.
  it.each([
    [{}, null],
    [{ count: '1000' }, null],
    [{ count: '12abc' }, null],
    [{ length: '4' }, null],
    [{ length: '16' }, null],
    [{ count: '1001' }, 'Count must be 1–1000'],
    [{ count: '0' }, 'Count must be 1–1000'],
    [{ count: '-5' }, 'Count must be 1–1000'],
    [{ count: '' }, 'Count must be 1–1000'],
    [{ length: '3' }, 'Length must be 4–16'],
    [{ length: '17' }, 'Length must be 4–16'],
    [{ length: 'x' }, 'Length must be 4–16'],
    [{ profile: '' }, 'Please select a Profile'],
    // The tests run in order and stop at the first failure.
    [{ count: '0', length: '3', profile: '' }, 'Count must be 1–1000'],
  ])('%p: %p', (changes, problem) => {
    expect(formProblem(form(changes), 'r1')).toBe(problem);
  });

  // The count is wrong too, which proves the router is tested first.
  it('asks for a router before anything else', () => {
    expect(formProblem(form({ count: '0' }), null)).toBe('Please select a router');
  });
});

describe('the job', () => {
  it('reads the size from the fields', () => {
    expect(jobSize(form({ count: '12abc', length: '6' }))).toEqual({ count: 12, length: 6 });
  });

  it('carries the display name as the comment only when there is one', () => {
    expect(voucherEntries(['0101'], form({ displayName: '1 Hour Package' }))).toEqual([
      { name: '0101', password: '0101', profile: '1Hour', comment: '1 Hour Package' },
    ]);
    // Tests for the key itself, because toEqual would accept a comment that is present but
    // undefined.
    expect(voucherEntries(['0101'], form())[0]).not.toHaveProperty('comment');
  });
});
