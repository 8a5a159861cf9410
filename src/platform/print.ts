import * as Print from 'expo-print';

/** Whether `printToPdf` makes a real PDF file here (the phone's print service does). */
export function canRenderPdf(): boolean {
  return true;
}

/** Renders an HTML document to a PDF file in the app's storage; answers its address. */
export async function printToPdf(html: string): Promise<string> {
  // A4 in points; the documents set no page size of their own.
  const { uri } = await Print.printToFileAsync({ html, width: 595, height: 842 });
  return uri;
}

/** Opens the system print dialog for an HTML document. */
export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
