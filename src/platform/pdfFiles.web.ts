/**
 * The page cannot make PDF files of its own: documents open in the browser's
 * print dialog instead, which offers "Save as PDF".
 */
export function makesPdfFiles(): boolean {
  return false;
}
