/*
 * Follows a document from finished HTML to a shared file or the print dialog, with the three
 * platform modules mocked. A Map from URI to content plays the cache directory, and the delete and
 * move mocks work on it, so a test can see which content ended up under which name. Every test
 * starts from a device that can render and share PDFs, and overrides single mocks to reach the
 * other branches.
 */
import { deleteFile, moveFile } from '../../platform/files';
import { canRenderPdf, printHtml, printToPdf } from '../../platform/print';
import { isSharingAvailable, shareFile } from '../../platform/sharing';
import { fileStamp, printOrShare, shareBrandedPdf } from './brandedPdf';

jest.mock('../../platform/files', () => ({
  // A plain function rather than a `jest.fn`, so the reset before each test leaves its answer in
  // place; without a cache directory `brandPrintedPdf` would return before any move.
  cacheDirectory: () => 'file:///cache/',
  deleteFile: jest.fn(),
  moveFile: jest.fn(),
}));
jest.mock('../../platform/print', () => ({ canRenderPdf: jest.fn(), printHtml: jest.fn(), printToPdf: jest.fn() }));
jest.mock('../../platform/sharing', () => ({ isSharingAvailable: jest.fn(), shareFile: jest.fn() }));

const PDF = { mimeType: 'application/pdf', UTI: '.pdf' };
// Files as the cache directory holds them: a move replaces what is at the target.
let cache: Map<string, string>;

beforeEach(() => {
  // The reset drops implementations as well as recorded calls, so the defaults below have to be
  // installed again for every test.
  jest.resetAllMocks();
  cache = new Map();
  jest.mocked(deleteFile).mockImplementation(async (uri) => void cache.delete(uri));
  jest.mocked(moveFile).mockImplementation(async (from, to) => {
    // A taken target makes the order in `brandPrintedPdf` count: if it did not delete first, the
    // second print of a minute would fail to move and be shared under its printed name.
    if (cache.has(to)) throw new Error('target exists');
    cache.set(to, cache.get(from)!);
    cache.delete(from);
  });
  jest.mocked(canRenderPdf).mockReturnValue(true);
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
});

describe('the stamp', () => {
  // `Date` counts months from zero, so 2 is March; `fileStamp` adds one and pads every part but
  // the year to two digits.
  it.each([
    [new Date(2026, 2, 3, 9, 5), '2026-03-03_09-05'],
    [new Date(2026, 11, 31, 15, 7), '2026-12-31_15-07'],
    [new Date(2027, 0, 1, 0, 0), '2027-01-01_00-00'],
  ])('%p is written %p from the local clock', (at, stamp) => {
    expect(fileStamp(at)).toBe(stamp);
  });
});

describe('shareBrandedPdf', () => {
  const at = new Date(2026, 2, 3, 15, 7);

  it('two prints in one minute leave one branded file holding the later document', async () => {
    cache.set('file:///cache/Print/a.pdf', 'first');
    await shareBrandedPdf('file:///cache/Print/a.pdf', 'Vouchers', at);
    cache.set('file:///cache/Print/b.pdf', 'second');
    await shareBrandedPdf('file:///cache/Print/b.pdf', 'Vouchers', at);
    // Spreading the Map compares all its entries, so this also proves that neither a.pdf nor b.pdf
    // is left behind.
    expect([...cache]).toEqual([['file:///cache/Quorvane-Vouchers-2026-03-03_15-07.pdf', 'second']]);
    expect(shareFile).toHaveBeenLastCalledWith('file:///cache/Quorvane-Vouchers-2026-03-03_15-07.pdf', PDF);
  });

  it('shares the printed file under its own name when the move fails', async () => {
    jest.mocked(moveFile).mockRejectedValue(new Error('read-only'));
    await shareBrandedPdf('file:///cache/Print/a.pdf', 'Vouchers', at);
    expect(shareFile).toHaveBeenCalledWith('file:///cache/Print/a.pdf', PDF);
  });

  it('never gives a file that is not a PDF a ".pdf" name', async () => {
    await shareBrandedPdf('mem://cache/print-1.html', 'Vouchers', at);
    expect(moveFile).not.toHaveBeenCalled();
    expect(shareFile).toHaveBeenCalledWith('mem://cache/print-1.html', PDF);
  });

  it('passes a failure of the share sheet to the caller', async () => {
    jest.mocked(shareFile).mockRejectedValue(new Error('No app to share with'));
    await expect(shareBrandedPdf('file:///cache/a.pdf', 'Vouchers', at)).rejects.toThrow('No app to share with');
  });
});

describe('printOrShare', () => {
  it('renders a PDF and shares it branded when sharing is available', async () => {
    jest.mocked(printToPdf).mockResolvedValue('file:///cache/Print/x.pdf');
    await printOrShare('<p>sheet</p>', 'Vouchers');
    expect(printToPdf).toHaveBeenCalledWith('<p>sheet</p>');
    // `printOrShare` takes no clock argument, so only the shape of the stamp can be checked here.
    expect(jest.mocked(shareFile).mock.calls[0][0]).toMatch(
      /^file:\/\/\/cache\/Quorvane-Vouchers-[\d-]+_\d\d-\d\d\.pdf$/,
    );
    expect(printHtml).not.toHaveBeenCalled();
  });

  it.each([
    ['sharing is not available', true, false],
    ['no PDF can be made (the web)', false, true],
  ])('opens the print dialog and makes no file when %s', async (_what, pdf, sharing) => {
    jest.mocked(canRenderPdf).mockReturnValue(pdf);
    jest.mocked(isSharingAvailable).mockResolvedValue(sharing);
    await printOrShare('<p>sheet</p>', 'Vouchers');
    expect(printHtml).toHaveBeenCalledWith('<p>sheet</p>');
    expect(printToPdf).not.toHaveBeenCalled();
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('passes a rendering failure to the caller unchanged', async () => {
    jest.mocked(printToPdf).mockRejectedValue(new Error('WebView gone'));
    await expect(printOrShare('<p/>', 'Vouchers')).rejects.toThrow('WebView gone');
  });
});
