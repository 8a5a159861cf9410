import { deleteFile, moveFile } from '../../platform/files';
import { shareFile } from '../../platform/sharing';
import { brandHeaderHtml, escapeHtml } from './brandHeader';
import { fileStamp, shareBrandedPdf } from './brandedPdf';

jest.mock('../../platform/files', () => ({
  cacheDirectory: () => 'file:///cache/',
  deleteFile: jest.fn(async () => {}),
  moveFile: jest.fn(async () => {}),
}));
jest.mock('../../platform/sharing', () => ({ shareFile: jest.fn(async () => {}) }));

const moved = moveFile as jest.Mock;
const shared = shareFile as jest.Mock;

describe('fileStamp', () => {
  it.each([
    ['a morning in March', new Date(2026, 2, 7, 9, 5), '2026-03-07_09-05'],
    ['the afternoon on the 24-hour clock', new Date(2026, 10, 23, 15, 7), '2026-11-23_15-07'],
    ['midnight on the last day of the year', new Date(2026, 11, 31, 0, 0), '2026-12-31_00-00'],
  ])('%s', (_name, when, stamp) => {
    expect(fileStamp(when)).toBe(stamp);
  });
});

describe('shareBrandedPdf', () => {
  beforeEach(() => jest.clearAllMocks());

  it('replaces a file of the same name, moves the print there and shares it as a PDF', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 3, 9, 5) });
    await shareBrandedPdf('file:///print/abc.pdf', 'Report');
    jest.useRealTimers();
    const target = 'file:///cache/Quorvane-Report-2026-03-03_09-05.pdf';
    expect(deleteFile).toHaveBeenCalledWith(target);
    expect(moved).toHaveBeenCalledWith('file:///print/abc.pdf', target);
    expect(shared).toHaveBeenCalledWith(target, { mimeType: 'application/pdf', UTI: '.pdf' });
  });

  it('shares the printed file under its own name when the move fails, never an older branded file', async () => {
    moved.mockRejectedValueOnce(new Error('read-only'));
    await shareBrandedPdf('file:///print/abc.pdf', 'Report');
    expect(shared).toHaveBeenCalledWith('file:///print/abc.pdf', expect.anything());
  });

  it('passes a failure of the share sheet to the caller', async () => {
    shared.mockRejectedValueOnce(new Error('no app'));
    await expect(shareBrandedPdf('file:///print/abc.pdf', 'Report')).rejects.toThrow('no app');
  });
});

describe('brand header', () => {
  it('escapes the five reserved characters', () => {
    expect(escapeHtml(`<b>"Tom" & 'Jerry'</b>`)).toBe('&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;');
  });

  it('holds the mark, the word and its caption in capitals over the blue rule', () => {
    const html = brandHeaderHtml({
      caption: 'Payment Receipt',
      markSize: 30,
      wordSize: 15,
      captionSize: 8,
      captionSpacing: 1.2,
      padTop: 0,
      padBottom: 12,
      after: 16,
    });
    expect(html).toContain('width="30" height="30" viewBox="0 0 48 48"');
    expect(html).toContain('rx="12" fill="#2563eb"');
    expect(html).toMatch(/font-size:15px[^>]*>Quorvane</);
    expect(html).toMatch(/text-transform:uppercase;">Payment Receipt</);
    expect(html).toContain('border-bottom:2px solid #2563eb;margin-bottom:16px');
  });
});
