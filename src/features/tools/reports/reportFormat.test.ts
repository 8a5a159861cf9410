/*
 * Pins how report amounts, bar labels, bar heights and sale times are written, mostly at the
 * values where rounding or a fallback changes the result.
 */
import { barLabel, barPercent, chartMax, money, saleDay, saleTime } from './reportFormat';

describe('report figures', () => {
  it.each([
    [999.6, '৳1000'],
    [2.5, '৳3'],
    [-2.5, '৳-3'],
    [0.4, '৳0'],
    [12345.49, '৳12345'],
    [undefined, '৳0'],
  ])('the amount %p is written %p', (amount, text) => {
    expect(money('৳', amount)).toBe(text);
  });

  it.each([
    [0, ''],
    [-5, ''],
    [1, '1'],
    [999.6, '1000'],
    [1000, '1k'],
    [1400, '1k'],
    [1500, '2k'],
    [10000, '10k'],
  ])('a bar of %p is labelled %p', (amount, label) => {
    // The thousand limit is tested before rounding, so 999.6 gives "1000" and not "1k".
    expect(barLabel(amount)).toBe(label);
  });

  it('bars are scaled to the largest month, a small one raised to 4 %, none for no sales', () => {
    const chart = [{ amount: 1 }, { amount: 10000 }, { amount: 0 }, {}];
    const max = chartMax(chart);
    // 1 of 10000 is 0.01 %, which the floor raises to 4; the zero and the missing amount return 0
    // before that floor applies.
    expect(chart.map((e) => barPercent(e.amount, max))).toEqual([4, 100, 0, 0]);
  });

  it('an empty or all-zero chart scales to 1', () => {
    expect([chartMax([]), chartMax([{ amount: 0 }])]).toEqual([1, 1]);
  });

  it('a sale time that reads as no date is written as it came, and gives no day', () => {
    expect([saleTime('yesterday'), saleDay('yesterday'), saleTime(undefined)]).toEqual(['yesterday', '', '']);
  });
});
