/*
 * Runs exportReport with the file, print and sharing modules mocked, while the CSV and HTML
 * builders and the branded naming stay real. The clock is frozen so that the stamp in the file
 * name can be written out in the expectations. The tests follow both kinds to the share sheet,
 * then the device without sharing, the print dialog and failures at different steps.
 */
import { moveFile, writeText } from '../../../platform/files';
import { canRenderPdf, printHtml, printToPdf } from '../../../platform/print';
import { isSharingAvailable, shareFile } from '../../../platform/sharing';
import { exportReport, type ReportContent } from './exportReport';

// A fixed cache directory makes the full path of an export predictable.
jest.mock('../../../platform/files', () => ({
  cacheDirectory: () => 'file:///cache/',
  deleteFile: jest.fn(async () => {}),
  moveFile: jest.fn(async () => {}),
  writeText: jest.fn(async () => {}),
}));
jest.mock('../../../platform/print', () => ({
  canRenderPdf: jest.fn(() => true),
  printToPdf: jest.fn(async () => 'file:///print/p1.pdf'),
  printHtml: jest.fn(async () => {}),
}));
jest.mock('../../../platform/sharing', () => ({
  isSharingAvailable: jest.fn(async () => true),
  shareFile: jest.fn(async () => {}),
}));

/**
 * Deliberately sparse: the summary has no week or month and the record no profile, which must come
 * out as an empty CSV cell ("u,,5,").
 */
const content: ReportContent = {
  summary: { today: { total: 5, count: 1 }, chart: [] },
  records: [{ username: 'u', amount: 5, created_at: '2026-03-07T09:05:00Z' }],
  symbol: '€',
};

/**
 * Local time with months counted from 0, which gives the stamp "2026-03-07_09-05".
 */
const NOW = new Date(2026, 2, 7, 9, 5);

describe('exportReport', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // Freezes new Date() at NOW. Native promises still settle under fake timers, so awaiting the
    // export needs no advancing of the clock.
    jest.useFakeTimers({ now: NOW });
  });
  // Gives the real clock back even after a failed test.
  afterEach(() => jest.useRealTimers());

  it('csv: writes the file under its branded name and shares it as CSV', async () => {
    await exportReport('csv', content);
    const uri = 'file:///cache/Quorvane-Report-2026-03-07_09-05.csv';
    // The pattern stops after the amount and leaves the text of the Time cell open.
    expect(writeText).toHaveBeenCalledWith(uri, expect.stringMatching(/^Username,Profile,Amount,Time\nu,,5,/));
    expect(shareFile).toHaveBeenCalledWith(uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' });
  });

  it('pdf: prints, moves the print to its branded name and shares that', async () => {
    await exportReport('pdf', content);
    const uri = 'file:///cache/Quorvane-Report-2026-03-07_09-05.pdf';
    expect((printToPdf as jest.Mock).mock.calls[0][0]).toContain('€5');
    // The print lands under the print service's own name first; the sheet must get the path after
    // the move, since the old one no longer holds the file.
    expect(moveFile).toHaveBeenCalledWith('file:///print/p1.pdf', uri);
    expect(shareFile).toHaveBeenCalledWith(uri, { mimeType: 'application/pdf', UTI: '.pdf' });
    expect(printHtml).not.toHaveBeenCalled();
  });

  it.each(['csv', 'pdf'] as const)(
    '%s on a device without sharing: the file is made, no sheet and no dialog',
    async (kind) => {
      // Answers false for one call only, so the next case again finds a device that can share.
      (isSharingAvailable as jest.Mock).mockResolvedValueOnce(false);
      await exportReport(kind, content);
      // Shows that the export got as far as making its file, and that just the sheet was left out.
      expect(kind === 'csv' ? writeText : printToPdf).toHaveBeenCalled();
      expect(shareFile).not.toHaveBeenCalled();
      expect(printHtml).not.toHaveBeenCalled();
    },
  );

  it('pdf where printing makes no files: the print dialog with the report, and no file', async () => {
    (canRenderPdf as jest.Mock).mockReturnValueOnce(false);
    await exportReport('pdf', content);
    expect((printHtml as jest.Mock).mock.calls[0][0]).toContain('Sales Report');
    expect(printToPdf).not.toHaveBeenCalled();
    expect(shareFile).not.toHaveBeenCalled();
  });

  // The first cell only fills the test's title; the last is the mock that fails. The sharing case
  // gets through printing and moving before it breaks.
  it.each([
    ['writing', 'csv', writeText],
    ['printing', 'pdf', printToPdf],
    ['sharing', 'pdf', shareFile],
  ] as const)('a failure while %s ends the export silently', async (_step, kind, fails) => {
    (fails as jest.Mock).mockRejectedValueOnce(new Error('broken'));
    // Resolving in spite of the error is what lets a caller ignore the promise.
    await expect(exportReport(kind, content)).resolves.toBeUndefined();
  });
});
