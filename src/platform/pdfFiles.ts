/** Whether printing makes PDF files that can be shared; the phone's print service does. */
export function makesPdfFiles(): boolean {
  return true;
}
