import type { PppoeCustomer } from '../../../core/api/records';
import { canRenderPdf, printHtml, printToPdf } from '../../../platform/print';
import { isSharingAvailable, shareFile } from '../../../platform/sharing';
import { PDF_SHARE } from '../../../shell/print/brandedPdf';
import { buildReceiptHtml } from './receiptHtml';

/**
 * Prints the receipt of a payment and opens the share sheet for it (the file
 * keeps the print service's name); where printing makes no PDF files (the web
 * build) the print dialog opens with it instead. Answers when done; a receipt
 * that cannot be printed or shared is skipped without a word, since the
 * payment itself is already on record.
 */
export async function shareReceipt(
  customer: PppoeCustomer,
  amount: number,
  method: string,
  months: number,
  newExpiry: string,
  symbol: string,
): Promise<void> {
  try {
    const html = buildReceiptHtml({ customer, amount, method, months, newExpiry, symbol, at: new Date() });
    if (!canRenderPdf()) {
      await printHtml(html);
      return;
    }
    const uri = await printToPdf(html);
    if (await isSharingAvailable()) await shareFile(uri, PDF_SHARE);
  } catch {
    // Skipped: the payment stands.
  }
}
