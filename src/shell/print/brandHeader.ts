import { escapeHtml } from './html';

// The header every printed document carries (voucher sheets, reports,
// receipts): the brand mark, the word "Quorvane" and a caption over a blue
// rule. Put `BRAND_HEADER_CSS` in the document's style and
// `brandHeaderHtml(caption)` where the header goes; inside a table's header
// group the print engine repeats it at the top of every page.

/** The brand mark, 26 × 26: a rounded blue square on a 48-unit grid bearing a white Q. */
const BRAND_MARK =
  '<svg class="qv-mark" width="26" height="26" viewBox="0 0 48 48" aria-hidden="true">' +
  '<rect width="48" height="48" rx="12" fill="#2563eb"/>' +
  '<circle cx="23" cy="22.5" r="9" fill="none" stroke="#fff" stroke-width="4.5"/>' +
  '<path d="M27.5 28 L34 35" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>' +
  '</svg>';

export const BRAND_HEADER_CSS =
  '.qv-brand{display:flex;flex-direction:column;align-items:center;gap:2px;padding:8px 0 6px;' +
  'border-bottom:2px solid #2563eb;margin-bottom:10px}' +
  '.qv-mark{display:block}' +
  '.qv-word{font-weight:bold;font-size:13px;color:#0f172a;letter-spacing:0.3px}' +
  '.qv-caption{font-size:7px;color:#64748b;letter-spacing:1.1px;text-transform:uppercase}';

/** The header block with its caption (escaped), such as "Management System". */
export function brandHeaderHtml(caption: string): string {
  return (
    `<div class="qv-brand">${BRAND_MARK}<div class="qv-word">Quorvane</div>` +
    `<div class="qv-caption">${escapeHtml(caption)}</div></div>`
  );
}
