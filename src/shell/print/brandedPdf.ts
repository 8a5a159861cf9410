import { cacheDirectory, deleteFile, moveFile } from '../../platform/files';
import { canRenderPdf, printHtml, printToPdf } from '../../platform/print';
import { isSharingAvailable, shareFile } from '../../platform/sharing';

// Printed documents (voucher sheets, reports, receipts) leave the phone as a
// PDF named "Quorvane-{kind}-{stamp}.pdf" in the cache directory, through the
// share sheet, or go to the system print dialog where no PDF can be shared
// (the web build makes no PDF of its own; the browser's dialog offers "Save as
// PDF").

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as "YYYY-MM-DD_HH-mm" (24-hour clock), from one reading of the clock. */
export function fileStamp(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}_${two(now.getHours())}-${two(now.getMinutes())}`;
}

/** The cache path of a branded file, e.g. "Quorvane-Report-2026-03-07_09-05.pdf". */
export function brandedPath(kind: string, extension: string, now: Date = new Date()): string {
  return `${cacheDirectory() ?? ''}Quorvane-${kind}-${fileStamp(now)}.${extension}`;
}

export const PDF_SHARE = { mimeType: 'application/pdf', UTI: '.pdf' } as const;

/**
 * Moves a printed PDF to its branded name and answers where it now is. A file
 * already under that name (an earlier print in the same minute) is replaced;
 * when that fails the printed file stays under the name the print service
 * gave it, and that is answered (never an older file at the branded path).
 * Only a PDF is ever given a ".pdf" name.
 */
export async function brandPrintedPdf(printedUri: string, kind: string, now: Date = new Date()): Promise<string> {
  if (!cacheDirectory() || !printedUri.toLowerCase().endsWith('.pdf')) return printedUri;
  const target = brandedPath(kind, 'pdf', now);
  try {
    await deleteFile(target);
    await moveFile(printedUri, target);
    return target;
  } catch {
    return printedUri;
  }
}

/** Gives a printed PDF its branded name and opens the share sheet for it; a share failure goes to the caller. */
export async function shareBrandedPdf(printedUri: string, kind: string, now: Date = new Date()): Promise<void> {
  await shareFile(await brandPrintedPdf(printedUri, kind, now), PDF_SHARE);
}

/**
 * Prints a finished HTML document to a PDF and shares it, or opens the system
 * print dialog with it where sharing a PDF is not available. Failures go to
 * the caller unchanged.
 */
export async function printOrShare(html: string, kind: string): Promise<void> {
  if (canRenderPdf() && (await isSharingAvailable())) {
    await shareBrandedPdf(await printToPdf(html), kind);
  } else {
    await printHtml(html);
  }
}
