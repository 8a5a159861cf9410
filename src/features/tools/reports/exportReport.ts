import type { ReportSummary, SaleRecord } from '../../../core/api/records';
import { writeText } from '../../../platform/files';
import { canRenderPdf, printHtml, printToPdf } from '../../../platform/print';
import { isSharingAvailable, shareFile } from '../../../platform/sharing';
import { brandedPath, brandPrintedPdf, PDF_SHARE } from '../../../shell/print/brandedPdf';
import { buildReportCsv } from './reportCsv';
import { buildReportHtml } from './reportHtml';

export type ReportExportKind = 'csv' | 'pdf';

/** What an export writes: the figures held when it starts. */
export type ReportContent = { summary: ReportSummary | undefined; records: readonly SaleRecord[]; symbol: string };

const CSV_SHARE = { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' } as const;

/**
 * Writes the report as "Quorvane-Report-{stamp}.csv" or ".pdf" in the cache
 * directory and opens the share sheet for it when the device has one. Where
 * printing makes no PDF files (the web build) the PDF report opens in the
 * print dialog instead. Answers when the sheet or dialog is done; every
 * failure ends the export without a word.
 */
export async function exportReport(kind: ReportExportKind, content: ReportContent): Promise<void> {
  try {
    if (kind === 'csv') {
      const uri = brandedPath('Report', 'csv');
      await writeText(uri, buildReportCsv(content.records));
      if (await isSharingAvailable()) await shareFile(uri, CSV_SHARE);
      return;
    }
    const html = buildReportHtml({ ...content, generatedAt: new Date() });
    if (!canRenderPdf()) {
      await printHtml(html);
      return;
    }
    const file = await brandPrintedPdf(await printToPdf(html), 'Report');
    if (await isSharingAvailable()) await shareFile(file, PDF_SHARE);
  } catch {
    // An export that fails ends here: nothing is shown and nothing retried.
  }
}
