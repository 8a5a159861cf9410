import { cacheDirectory, putBlob } from './files.web';

// The browser prints HTML itself: a hidden frame holds the document and its
// print dialog saves it as PDF when the operator picks that printer.

let counter = 0;

/** The page makes no PDF of its own: documents go to the browser's print dialog, which can save one. */
export function canRenderPdf(): boolean {
  return false;
}

/** The page cannot render PDF bytes; the document is kept as HTML and leaves as a download. */
export async function printToPdf(html: string): Promise<string> {
  const uri = `${cacheDirectory()}print-${Date.now()}-${counter++}.html`;
  putBlob(uri, new Blob([html], { type: 'text/html' }));
  return uri;
}

export function printHtml(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        setTimeout(() => frame.remove(), 1000);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
