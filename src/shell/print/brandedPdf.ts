import { cacheDirectory, deleteFile, moveFile } from '../../platform/files';
import { canRenderPdf, printHtml, printToPdf } from '../../platform/print';
import { isSharingAvailable, shareFile } from '../../platform/sharing';

// Printed documents (voucher sheets, reports, receipts) leave the phone as a
// PDF named "Quorvane-{kind}-{stamp}.pdf" through the share sheet, or go to
// the system print dialog where no PDF can be shared (the web build makes no
// PDF of its own; the browser's dialog offers "Save as PDF").

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as 2026-03-03_15-07 (24-hour clock). */
export function pdfStamp(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_${two(at.getHours())}-${two(at.getMinutes())}`;
}

export function brandedPdfName(kind: string, at: Date): string {
  return `Quorvane-${kind}-${pdfStamp(at)}.pdf`;
}

/**
 * Shares a printed PDF under its branded name. A file of the same name (an
 * earlier print in the same minute) is replaced; when the rename fails the
 * file is shared under the print service's name. A failure of the share sheet
 * goes to the caller.
 */
export async function shareBrandedPdf(printed: string, kind: string, now: Date = new Date()): Promise<void> {
  let uri = printed;
  const dir = cacheDirectory();
  // Only a PDF is ever given a ".pdf" name.
  if (dir && printed.toLowerCase().endsWith('.pdf')) {
    const branded = dir + brandedPdfName(kind, now);
    try {
      await deleteFile(branded);
      await moveFile(printed, branded);
      uri = branded;
    } catch {
      uri = printed;
    }
  }
  await shareFile(uri, { mimeType: 'application/pdf', UTI: '.pdf' });
}

/**
 * Prints a finished HTML document to a PDF and shares it, or opens the system
 * print dialog with it where sharing a PDF is not available. Failures go to
 * the caller unchanged.
 */
export async function printOrShare(html: string, kind: string): Promise<void> {
  if (canRenderPdf() && (await isSharingAvailable())) {
    const file = await printToPdf(html);
    await shareBrandedPdf(file, kind);
  } else {
    await printHtml(html);
  }
}
