/*
 * Builds the printable report from small inputs and looks for fragments of the resulting HTML: the
 * cards, the sales rows, the escaping of record texts and the empty table. Matching fragments
 * leaves the stylesheet and the generated line free to change.
 */
import { buildReportHtml } from './reportHtml';

/**
 * The month index counts from 0, so 2 is March. The fixed time text makes each time cell a plain
 * "T".
 */
const base = { symbol: '$', generatedAt: new Date(2026, 2, 7, 9, 5), timeText: () => 'T' };

describe('report document', () => {
  it('shows the period cards in the card format and the sales with unrounded amounts', () => {
    const html = buildReportHtml({
      ...base,
      summary: { today: { total: 999.6, count: 3 }, week: { total: 10, count: 1 }, chart: [] },
      records: [{ username: 'u1', profile: '1h', amount: 12.5, created_at: 1 }],
    });
    expect(html).toContain('<div class="amount">$1000</div><div class="label">Today (3)</div>');
    expect(html).toContain('<div class="label">This Week (1)</div>');
    // The summary above has no month, so both the total and the count of that card fall back to 0.
    expect(html).toContain('<div class="amount">$0</div><div class="label">This Month (0)</div>');
    expect(html).toContain('<tr><td>u1</td><td>1h</td><td class="amount">$12.5</td><td>T</td></tr>');
    expect(html).toContain('<table class="qv-doc"><thead><tr><td><div class="qv-brand"');
    expect(html).toContain('>Management System<');
  });

  it('writes the record texts as text', () => {
    const html = buildReportHtml({
      ...base,
      summary: undefined,
      records: [{ username: '<img src=x onerror=alert(1)>', profile: 'a&b', amount: 1 }],
    });
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;</td><td>a&amp;b</td>');
  });

  it('with no sales keeps the table header and no data row', () => {
    const html = buildReportHtml({ ...base, summary: undefined, records: [] });
    expect(html).toContain(
      '<th>User</th><th>Profile</th><th class="amount">Amount</th><th>Time</th></tr></thead><tbody></tbody>',
    );
  });
});
