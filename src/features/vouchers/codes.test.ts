import { makeCodes, randomDigits, type ByteSource } from './codes';

/** Hands out the given bytes in order, then zeros. */
function bytesOf(values: number[]): ByteSource {
  let at = 0;
  return (count) => Uint8Array.from({ length: count }, () => values[at++] ?? 0);
}

/** Each call answers the next of the given draws (padded with zeros). */
function drawsOf(draws: number[][]): ByteSource {
  const queue = [...draws];
  return (count) => {
    const next = queue.shift() ?? [];
    return Uint8Array.from({ length: count }, (_, i) => next[i] ?? 0);
  };
}

jest.mock('../../platform/randomBytes', () => ({ randomBytes: jest.fn() }));

describe('randomDigits', () => {
  it('throws away bytes from 250 up, so every digit is equally likely', () => {
    expect(randomDigits(4, bytesOf([250, 255, 9, 249, 251, 100, 0]))).toBe('9900');
  });

  it.each([4, 8, 16])('gives exactly %p digits, leading zeros kept', (length) => {
    const digits = randomDigits(length, bytesOf([0, 0, 10, 23]));
    expect(digits).toMatch(new RegExp(`^\\d{${length}}$`));
    expect(digits.startsWith('00')).toBe(true);
  });

  it('draws from the platform generator by default', () => {
    const { randomBytes } = jest.requireMock<typeof import('../../platform/randomBytes')>('../../platform/randomBytes');
    jest.mocked(randomBytes).mockImplementation(bytesOf([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(randomDigits(8)).toBe('12345678');
  });

  it('is close to uniform over many draws of real random bytes', () => {
    const { randomBytes } = jest.requireActual<typeof import('../../platform/randomBytes.web')>(
      '../../platform/randomBytes.web',
    );
    const counts = new Array(10).fill(0);
    for (const d of randomDigits(100_000, randomBytes)) counts[Number(d)]++;
    // Each digit expects 10000; 5 standard deviations is about ±475.
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(500);
  });
});

describe('makeCodes', () => {
  it('puts the prefix before the digits and makes every code of a batch different', () => {
    // The first two draws give the same digits; the second is drawn again.
    const codes = makeCodes(
      3,
      4,
      '010',
      drawsOf([
        [1, 2, 3, 4],
        [1, 2, 3, 4],
        [5, 6, 7, 8],
        [9, 9, 9, 9],
      ]),
    );
    expect(codes).toEqual(['0101234', '0105678', '0109999']);
  });

  it('fills a batch of 1000 four-digit codes', () => {
    const { randomBytes } = jest.requireActual<typeof import('../../platform/randomBytes.web')>(
      '../../platform/randomBytes.web',
    );
    const codes = makeCodes(1000, 4, '', randomBytes);
    expect(new Set(codes).size).toBe(1000);
    expect(codes.every((c) => /^\d{4}$/.test(c))).toBe(true);
  });
});
