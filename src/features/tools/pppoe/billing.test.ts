/*
 * Pins down the pure billing rules with small tables of inputs and results, with no rendering or
 * mocks. The cases sit mostly on the edges: the day limits of the expiry colours, missing values,
 * untrimmed searches and amounts typed with extra text.
 */
import type { PppoeCustomer } from '../../../core/api/records';
import {
  customerSymbol,
  dueCount,
  expiryColor,
  expiryText,
  feeOf,
  filterCustomers,
  overdueTotal,
  paymentAmount,
} from './billing';

describe('expiry rules', () => {
  // The rows sit on both sides of each limit: 0 and 3 are amber, 4 is green, below 0 is red. Null
  // and undefined must read alike.
  it.each([
    [null, '#6e7681', 'no expiry set'],
    [undefined, '#6e7681', 'no expiry set'],
    [-2, '#ef4444', 'expired 2d ago'],
    [0, '#f59e0b', 'expires today'],
    [1, '#f59e0b', '1d left'],
    [3, '#f59e0b', '3d left'],
    [4, '#10b981', '4d left'],
  ])('%p days left: %s, %p', (days, color, text) => {
    expect([expiryColor(days), expiryText(days)]).toEqual([color, text]);
  });
});

const c = (extra: Partial<PppoeCustomer>): PppoeCustomer => ({ name: 'x', ...extra });

describe('due and overdue figures', () => {
  it('count expired and soon-due customers, disabled ones included, and sum the fees of the expired', () => {
    // Due are -5, -1 and 2, so 3. Overdue sums expired customers only: 500 plus 0 for the missing
    // fee. The 300 is not expired yet, and the 900 has no expiry to judge by.
    const list = [
      c({ days_left: -5, monthly_fee: 500 }),
      c({ days_left: -1 }),
      c({ days_left: 2, monthly_fee: 300, disabled: true }),
      c({ days_left: 4, monthly_fee: 700 }),
      c({ days_left: null, monthly_fee: 900 }),
      c({}),
    ];
    expect([dueCount(list), overdueTotal(list)]).toEqual([3, 500]);
  });

  it('no expired customer with a fee: no overdue total', () => {
    expect(overdueTotal([c({ days_left: -3 }), c({ days_left: 10, monthly_fee: 100 })])).toBe(0);
  });
});

describe('search and filter', () => {
  // Salma's phone has a space before 017, so the search " 017" finds her alone and shows that the
  // query is not trimmed.
  const list = [
    c({ name: 'rahim', full_name: 'Rahim Uddin', phone: '01712000001', days_left: 10 }),
    c({ name: 'karim', full_name: 'Karim Mia', phone: '01819000002', days_left: 1, disabled: true }),
    c({ name: 'salma', phone: '0155 017', days_left: null }),
  ];
  const names = (search: string, filter: 'all' | 'due' | 'disabled' = 'all') =>
    filterCustomers(list, search, filter).map((x) => x.name);

  // The search and the filter must both match: "rahim" with "due" is empty because he has 10 days
  // left. The const assertion below keeps the filters as literal types that names accepts.
  it.each([
    ['', 'all', ['rahim', 'karim', 'salma']],
    ['017', 'all', ['rahim', 'salma']],
    ['UDDIN', 'all', ['rahim']],
    ['KAR', 'all', ['karim']],
    [' 017', 'all', ['salma']],
    ['', 'due', ['karim']],
    ['', 'disabled', ['karim']],
    ['rahim', 'due', []],
  ] as const)('%p with filter %s', (search, filter, expected) => {
    expect(names(search, filter)).toEqual(expected);
  });
});

describe('typed amounts', () => {
  // Reading stops at the first character that cannot continue the number, so "1e3" is 1000 and
  // "250abc" is 250. "Infinity" has no leading digits, and "-10" is parsed but refused.
  it.each([
    ['250', 250],
    ['250abc', 250],
    ['  12.5 taka', 12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['-10', null],
    ['Infinity', null],
  ])('payment %p reads %p', (text, amount) => {
    expect(paymentAmount(text)).toBe(amount);
  });

  it('a fee without a number is sent as 0', () => {
    expect([feeOf(''), feeOf('x'), feeOf('300 monthly')]).toEqual([0, 0, 300]);
  });
});

// An empty currency counts as none, so the second customer falls back to the router's symbol.
it('a customer with its own currency keeps it; others take the router symbol', () => {
  expect([customerSymbol(c({ currency: 'USD' }), '৳'), customerSymbol(c({ currency: '' }), '৳')]).toEqual(['$', '৳']);
});
