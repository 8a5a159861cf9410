// The brand header of the printed documents: the brand mark, the word
// "Quorvane" and a small caption in capitals, centred in a column over a blue
// rule. Each document gives its own caption and sizes.
import { escapeHtml } from './html';

export const BRAND_BLUE = '#2563eb';

/** The brand mark: a blue rounded square on a 48-unit grid bearing a white "Q", drawn `size` px square. */
export function brandMarkSvg(size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" aria-hidden="true">` +
    `<rect width="48" height="48" rx="12" fill="${BRAND_BLUE}"/>` +
    '<path fill="#fff" fill-rule="evenodd" d="M24 11a12 12 0 1 0 0 24a12 12 0 1 0 0-24zm0 5a7 7 0 1 1 0 14a7 7 0 1 1 0-14z"/>' +
    '<path d="M27.5 28.5l7 7" stroke="#fff" stroke-width="5" stroke-linecap="round"/>' +
    '</svg>'
  );
}

export type BrandHeaderLook = {
  /** The line under the word, shown in capitals. */
  caption: string;
  markSize: number;
  wordSize: number;
  captionSize: number;
  captionSpacing: number;
  /** Space above the items and below them, over the rule. */
  padTop: number;
  padBottom: number;
  /** Space after the rule. */
  after: number;
};

/** The header block (class "qv-brand") with its styles inline, so that any document can hold it. */
export function brandHeaderHtml(look: BrandHeaderLook): string {
  const column =
    'display:flex;flex-direction:column;align-items:center;gap:2px;' +
    `padding:${look.padTop}px 0 ${look.padBottom}px;border-bottom:2px solid ${BRAND_BLUE};margin-bottom:${look.after}px;`;
  const word = `font-weight:bold;font-size:${look.wordSize}px;color:#0f172a;letter-spacing:0.3px;`;
  const caption = `font-size:${look.captionSize}px;color:#64748b;letter-spacing:${look.captionSpacing}px;text-transform:uppercase;`;
  return (
    `<div class="qv-brand" style="${column}">` +
    brandMarkSvg(look.markSize) +
    `<div style="${word}">Quorvane</div>` +
    `<div style="${caption}">${escapeHtml(look.caption)}</div>` +
    '</div>'
  );
}

/** The header of the voucher sheet, small enough to repeat at the top of every page. */
export const SHEET_HEADER: BrandHeaderLook = {
  caption: 'Management System',
  markSize: 26,
  wordSize: 13,
  captionSize: 7,
  captionSpacing: 1.1,
  padTop: 8,
  padBottom: 6,
  after: 10,
};
