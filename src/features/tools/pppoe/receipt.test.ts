/*
 * Checks the receipt's HTML directly, and the way it reaches the user through mocked print and
 * sharing modules. The first group builds documents for a fixed moment and reads the table back as
 * label and value pairs. The second runs shareReceipt and looks at which platform call was
 * reached. By default the mocks play a device that makes PDF files and can share; single tests
 * turn one answer around.
 */
import { canRenderPdf, printHtml, printToPdf } from '../../../platform/print';
import { isSharingAvailable, shareFile } from '../../../platform/sharing';
import { buildReceiptHtml } from './receiptHtml';
import { shareReceipt } from './shareReceipt';

// Jest lifts these calls above the imports, so shareReceipt already gets the mocks when it loads.
jest.mock('../../../platform/print', () => ({
  canRenderPdf: jest.fn(() => true),
  printToPdf: jest.fn(async () => 'file:///print/r1.pdf'),
  printHtml: jest.fn(async () => {}),
}));
jest.mock('../../../platform/sharing', () => ({
  isSharingAvailable: jest.fn(async () => true),
  shareFile: jest.fn(async () => {}),
}));

/**
 * Months count from 0, so this is 7 March 2026, 09:05 in local time.
 */
const at = new Date(2026, 2, 7, 9, 5);
/**
 * Matches the exact markup of a table row. A value with a raw "<" in it would not match, and its
 * row would be missing from the result.
 */
const rowsOf = (html: string) =>
  [...html.matchAll(/<tr><td>([^<]*)<\/td><td class="value">([^<]*)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);

describe('receipt document', () => {
  // The empty full_name makes the Customer row fall back to the login name, so "rahim" stands
  // twice.
  it('holds the amount in the customer symbol and a row per item, phone and package only when given', () => {
    const html = buildReceiptHtml({
      customer: { name: 'rahim', full_name: '', phone: '', days_left: -2 },
      amount: 0,
      method: 'cash',
      months: 3,
      newExpiry: '',
      symbol: '$',
      at,
    });
    expect(html).toContain('<div class="amount">$0</div>');
    expect(rowsOf(html)).toEqual([
      ['Customer', 'rahim'],
      ['Username', 'rahim'],
      ['Months', '3'],
      ['Method', 'cash'],
      ['Valid till', '—'],
      ['Date', at.toLocaleString()],
    ]);
    expect(html).toContain('>Payment Receipt<');
  });

  it('writes record and answer texts as text', () => {
    const html = buildReceiptHtml({
      customer: { name: 'r&d', full_name: '<script>x</script>', phone: '017', package: '"Gold"' },
      amount: 499.5,
      method: 'bank',
      months: 1,
      newExpiry: '2026-04-07<b>',
      symbol: '৳',
      at,
    });
    expect(html).not.toContain('<script>');
    expect(rowsOf(html).slice(0, 4)).toEqual([
      ['Customer', '&lt;script&gt;x&lt;/script&gt;'],
      ['Username', 'r&amp;d'],
      ['Phone', '017'],
      ['Package', '&quot;Gold&quot;'],
    ]);
    // 499.5 is printed as a whole amount, with the half going up to 500.
    expect(html).toContain('<div class="amount">৳500</div>');
    expect(html).toContain('2026-04-07&lt;b&gt;');
  });
});

describe('shareReceipt', () => {
  // Clears the recorded calls but keeps the implementations from the mock factories, so the
  // defaults hold for every test.
  beforeEach(() => jest.clearAllMocks());
  const share = () => shareReceipt({ name: 'rahim' }, 500, 'cash', 1, '2026-04-07', '৳');

  it('prints the receipt and shares the file under the print service name', async () => {
    await share();
    expect(shareFile).toHaveBeenCalledWith('file:///print/r1.pdf', { mimeType: 'application/pdf', UTI: '.pdf' });
  });

  it('without sharing: printed, no sheet and no dialog', async () => {
    (isSharingAvailable as jest.Mock).mockResolvedValueOnce(false);
    await share();
    expect(printToPdf).toHaveBeenCalledTimes(1);
    expect(shareFile).not.toHaveBeenCalled();
    expect(printHtml).not.toHaveBeenCalled();
  });

  it('where printing makes no files, the print dialog shows the receipt', async () => {
    (canRenderPdf as jest.Mock).mockReturnValueOnce(false);
    await share();
    expect((printHtml as jest.Mock).mock.calls[0][0]).toContain('Payment Received');
    expect(printToPdf).not.toHaveBeenCalled();
  });

  it('a print failure is skipped silently', async () => {
    // The rejection ends in shareReceipt's own catch, so the promise still resolves.
    (printToPdf as jest.Mock).mockRejectedValueOnce(new Error('no printer'));
    await expect(share()).resolves.toBeUndefined();
  });
});
