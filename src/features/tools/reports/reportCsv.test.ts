/*
 * Pins the exact text of the CSV export and the rule that decides which texts get a leading single
 * quote. Most builder cases pass their own time writer, so the expected strings don't depend on
 * the machine's locale or time zone. The guard is checked through the builder as well as alone.
 */
import type { SaleRecord } from '../../../core/api/records';
import { buildReportCsv, guardFormula } from './reportCsv';

const fixedTime = (createdAt: SaleRecord['created_at']) => `T${String(createdAt)}`;

describe('report CSV', () => {
  it('writes the header, one line per sale and no line feed after the last, quoting only where needed', () => {
    const records: SaleRecord[] = [
      { username: 'plain', profile: '1h', amount: 50, created_at: 1 },
      { username: 'a,b', profile: 'say "hi"', amount: 12.5, created_at: 2 },
      { username: 'two\nlines', amount: 0.1, created_at: 3 },
      { username: 'أحمد', profile: 'باقة', amount: 100, created_at: 4 },
    ];
    expect(buildReportCsv(records, fixedTime)).toBe(
      'Username,Profile,Amount,Time\n' +
        'plain,1h,50,T1\n' +
        '"a,b","say ""hi""",12.5,T2\n' +
        '"two\nlines",,0.1,T3\n' +
        'أحمد,باقة,100,T4',
    );
  });

  it('with no sales holds the header line and its line feed only', () => {
    expect(buildReportCsv([], fixedTime)).toBe('Username,Profile,Amount,Time\n');
  });

  it('quotes a time whose local text holds a comma, so every line keeps four fields', () => {
    const csv = buildReportCsv([{ username: 'u', amount: 1, created_at: 1 }], () => '3/7/2026, 9:05:00 AM');
    // Index 0 is the header, so index 1 is the first sale.
    expect(csv.split('\n')[1]).toBe('u,,1,"3/7/2026, 9:05:00 AM"');
  });

  it('guards user names and profiles, never the amounts and times it writes itself', () => {
    const csv = buildReportCsv([{ username: '=1+1', profile: '-x', amount: -5, created_at: 1 }], () => '-1');
    // The amount -5 and the time "-1" keep their text because the builder passes just the first
    // two fields through the guard.
    expect(csv.split('\n')[1]).toBe("'=1+1,'-x,-5,-1");
  });
});

// A lone "+" is guarded since the exemption needs at least one digit after the sign; "alice=bob"
// passes because the first character decides.
describe('formula guard', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['+', "'+"],
    ['+8801712345678', '+8801712345678'],
    ['-42', '-42'],
    ['alice=bob', 'alice=bob'],
    ['', ''],
  ])('%p is written %p', (value, written) => {
    expect(guardFormula(value)).toBe(written);
  });
});
