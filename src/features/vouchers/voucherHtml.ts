/*
 * Builds a printable sheet of voucher cards as one HTML string. The sheet's label is settled
 * first, then a card maker is prepared for the chosen template with the shared values already
 * escaped, and it is called once for each code. The finished cards are joined into a grid inside a
 * table, under the base styles followed by the template's own. Style rules and card markup are
 * tied only by class names, so a class renamed in one has to be renamed in the other. An unknown
 * template id falls back to "classic" in both.
 */
import { brandHeaderHtml, SHEET_HEADER } from '../../shell/print/brandHeader';
import { escapeHtml } from '../../shell/print/html';
import { templateOf, type TemplateId } from './templates';

// The voucher sheet: an HTML document the print engine turns into a PDF. A
// table's header group holds the brand header, so it repeats on every page
// and no card is drawn under it; in print the cards flow four to a row as
// inline blocks, and a row that does not fit moves whole to the next page.

/** One card of a sheet. */
export type CodeItem = { code: string; displayName: string };

/**
 * Rules shared by all templates. In print a card takes 24% plus a 0.4% margin on both sides, 24.8%
 * in all, so four fill 99.2% of a row and a fifth wraps; `border-box` keeps padding and border
 * inside the 24%. The template's rules come later with equal weight, and a media query adds none,
 * so a template that set `display`, `width` or `margin` on `.voucher` would override the print
 * layout. The exact colour adjustment asks the engine to keep backgrounds such as the dark bands.
 */
const BASE_CSS =
  '*{box-sizing:border-box;margin:0;padding:0;-webkit-print-color-adjust:exact;print-color-adjust:exact}' +
  'body{font-family:Arial,sans-serif;background:#fff;padding:12px}' +
  '.qv-doc{width:100%;border-collapse:collapse}' +
  '.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}' +
  '.voucher{min-width:0;background:#fff}' +
  ".code{font-family:'Courier New',Courier,monospace;word-break:break-all;overflow-wrap:anywhere}" +
  '.foot{display:flex;justify-content:space-between;align-items:center;gap:4px}' +
  // Each row of cards is a line of the grid: one line alone may open or end a page.
  '@media print{body{padding:0}.grid{display:block;orphans:1;widows:1}' +
  '.voucher{display:inline-block;vertical-align:top;width:24%;margin:0.4%;' +
  'break-inside:avoid;page-break-inside:avoid}}';

/**
 * Carries no text colour and no closing semicolon: each template that uses it appends its own
 * `;color:…`.
 */
const BADGE = 'font-size:9px;font-weight:bold;border-radius:4px;padding:1px 6px;background:#f0fdf4';
/**
 * A complete rule body, colour included, used for `.val` where the validity stands in the foot
 * without a badge.
 */
const GREEN_TEXT = 'font-size:9px;font-weight:bold;color:#16a34a';

/** The style rules of one template. */
export function templateCSS(template: string): string {
  // The table is declared further down, which works because it is read only when the function is
  // called, after the module has loaded.
  return TEMPLATE_CSS[templateOf(template)];
}

/**
 * One string of rules for each template, and the `Record` type makes a missing one a compile
 * error. Names such as `.lbl`, `.vh` and `.val` recur with different looks; they don't clash
 * because a document holds the rules of a single template. Within a string the order counts: in
 * "dotmatrix" `.vline` must follow `.lbl`, since the validity line has both classes and the later
 * colour wins.
 */
const TEMPLATE_CSS: Record<TemplateId, string> = {
  classic:
    '.voucher{border:2px dashed #93c5fd;border-radius:14px;padding:14px 12px;font-family:Arial,sans-serif;text-align:center}' +
    '.vh{font-size:9px;font-weight:bold;text-transform:uppercase;letter-spacing:0.08em;color:#94a3b8}' +
    '.pill{display:inline-block;background:#eff6ff;color:#3b82f6;font-size:10px;font-weight:bold;padding:2px 10px;border-radius:999px;margin:6px 0}' +
    '.icon{font-size:22px;margin:4px 0}' +
    '.code{font-size:20px;font-weight:800;color:#111827;letter-spacing:0.06em;margin:4px 0 2px}' +
    '.foot{margin-top:6px;border-top:1.5px dashed #e2e8f0;padding-top:6px;font-size:10px;color:#94a3b8}' +
    `.badge{${BADGE};color:#16a34a}`,
  minimal:
    ".voucher{border:1px solid #f1f5f9;border-radius:12px;padding:14px 12px;box-shadow:0 2px 8px rgba(0,0,0,0.07);font-family:'Helvetica Neue',Arial,sans-serif}" +
    '.top{display:flex;justify-content:space-between;align-items:flex-start;margin-bottom:10px}' +
    '.lbl{font-size:11px;font-weight:bold;color:#1e293b}' +
    '.vh{font-size:9px;text-transform:uppercase;letter-spacing:0.08em;color:#94a3b8;margin-top:1px}' +
    '.num{font-size:9px;font-weight:600;color:#e2e8f0}' +
    '.rule{height:1px;background:#f1f5f9;margin-bottom:10px}' +
    '.code{font-size:22px;font-weight:800;color:#0f172a;letter-spacing:0.05em;text-align:center;margin:4px 0}' +
    '.foot{border-top:1px solid #f1f5f9;padding-top:6px;font-size:10px;font-weight:600;color:#94a3b8}' +
    `.badge{${BADGE};color:#10b981}`,
  bold:
    '.voucher{border:3px solid #000;border-radius:4px;padding:13px 12px;font-family:Arial,sans-serif}' +
    '.top{display:flex;justify-content:space-between;align-items:baseline;border-bottom:3px solid #000;padding-bottom:7px;margin-bottom:7px}' +
    '.lbl{text-transform:uppercase;font-size:13px;font-weight:900;color:#000;letter-spacing:0.02em}' +
    '.num{font-size:10px;font-weight:bold;color:#999}' +
    '.code{font-size:25px;font-weight:900;color:#000;letter-spacing:0.04em;line-height:1;text-align:center;margin:6px 0 4px}' +
    '.foot{margin-top:7px;border-top:2px solid #000;padding-top:6px}' +
    '.fl{text-transform:uppercase;font-size:9px;font-weight:bold;color:#555;letter-spacing:0.06em}' +
    '.val{text-transform:uppercase;font-size:9px;font-weight:bold;color:#000;letter-spacing:0.04em}',
  corner:
    '.voucher{position:relative;padding:14px 12px;font-family:Arial,sans-serif}' +
    '.cm{position:absolute;width:14px;height:14px;border:0 solid #000}' +
    '.cm.tl{top:5px;left:5px;border-top-width:2.5px;border-left-width:2.5px}' +
    '.cm.tr{top:5px;right:5px;border-top-width:2.5px;border-right-width:2.5px}' +
    '.cm.bl{bottom:5px;left:5px;border-bottom-width:2.5px;border-left-width:2.5px}' +
    '.cm.br{bottom:5px;right:5px;border-bottom-width:2.5px;border-right-width:2.5px}' +
    '.vh{font-size:9px;font-weight:bold;text-transform:uppercase;letter-spacing:0.12em;color:#888;text-align:center;margin-bottom:5px}' +
    '.lblrow{text-align:center;margin-bottom:5px}' +
    '.lbl{display:inline-block;font-size:10px;font-weight:bold;color:#444;padding-bottom:2px;border-bottom:1.5px solid #ddd}' +
    '.code{font-size:21px;font-weight:800;color:#000;letter-spacing:0.06em;text-align:center;margin:5px 0 3px}' +
    '.foot{margin-top:6px;border-top:1px solid #eee;padding-top:6px;font-size:9px;color:#888}' +
    `.val{${GREEN_TEXT}}`,
  split:
    '.voucher{border:1.5px solid #ccc;border-radius:6px;overflow:hidden;font-family:Arial,sans-serif}' +
    '.band{background:#111;padding:10px 12px}' +
    '.vh{font-size:9px;text-transform:uppercase;letter-spacing:0.1em;color:#9ca3af;margin-bottom:2px}' +
    '.lbl{font-size:12px;font-weight:bold;color:#fff}' +
    '.body{padding:10px 12px;text-align:center}' +
    '.code{font-size:22px;font-weight:bold;color:#000;letter-spacing:0.08em;margin:4px 0}' +
    '.foot{padding:7px 12px;border-top:1px solid #f0f0f0;font-size:9px;font-weight:600;color:#888}' +
    `.badge{${BADGE};color:#16a34a}`,
  chevron:
    '.voucher{border:1.5px solid #bbb;border-radius:4px;padding:13px 12px;font-family:Arial,sans-serif;text-align:left}' +
    '.vh{font-size:9px;font-weight:bold;text-transform:uppercase;letter-spacing:0.15em;color:#888;margin-bottom:5px}' +
    '.lbl{font-size:11px;font-weight:bold;color:#222;margin-bottom:8px}' +
    '.chev{font-size:14px;color:#bbb;margin-right:5px}' +
    '.code{font-size:21px;font-weight:bold;color:#000;letter-spacing:0.08em;text-align:center;border-top:1px dashed #e5e7eb;border-bottom:1px dashed #e5e7eb;padding:6px 0;margin:4px 0 8px}' +
    '.foot{margin-top:6px;font-size:9px;color:#888}' +
    `.val{${GREEN_TEXT}}`,
  dblborder:
    '.voucher{border:2px solid #aaa;border-radius:8px;padding:4px;font-family:Georgia,serif}' +
    '.inner{border:1px dashed #ddd;border-radius:5px;padding:12px 10px;text-align:center}' +
    '.vh{font-size:8px;text-transform:uppercase;letter-spacing:0.18em;color:#bbb;margin-bottom:6px}' +
    '.lbl{font-style:italic;font-size:12px;color:#444;margin-bottom:4px}' +
    '.vline{font-style:italic;font-size:10px;font-weight:bold;color:#16a34a;margin-bottom:4px}' +
    '.sep{font-size:10px;color:#ccc;letter-spacing:0.1em;margin:5px 0}' +
    '.code{font-size:21px;font-weight:bold;color:#000;letter-spacing:0.07em;margin:4px 0}' +
    '.foot{margin-top:6px;border-top:1px solid #eee;padding-top:6px;font-size:9px;color:#999}' +
    `.val{${GREEN_TEXT}}`,
  vsplit:
    '.voucher{border:1.5px solid #ccc;border-radius:5px;overflow:hidden;font-family:Arial,sans-serif;min-height:100px}' +
    '.vs{display:flex;min-height:97px}' +
    '.side{width:28px;min-width:28px;flex-shrink:0;background:#111;display:flex;align-items:center;justify-content:center}' +
    '.side span{font-size:8px;font-weight:bold;font-family:monospace;text-transform:uppercase;letter-spacing:0.14em;color:#9ca3af;writing-mode:vertical-rl;transform:rotate(180deg)}' +
    '.main{flex:1;min-width:0;padding:11px 10px;text-align:left}' +
    '.lbl{font-size:10px;font-weight:bold;color:#222;margin-bottom:4px}' +
    '.code{font-size:19px;font-weight:800;color:#000;letter-spacing:0.07em;margin:4px 0 8px;padding-bottom:7px;border-bottom:1.5px solid #eee}' +
    '.foot{font-size:9px;color:#888}' +
    `.val{${GREEN_TEXT}}`,
  dotmatrix:
    ".voucher{border:1.5px solid #bbb;border-radius:4px;padding:13px 11px;font-family:'Courier New',monospace}" +
    ".voucher *{font-family:'Courier New',monospace}" +
    '.vh{font-size:8px;text-transform:uppercase;letter-spacing:0.3em;color:#ccc;text-align:center;margin-bottom:8px}' +
    '.code{font-size:20px;font-weight:bold;color:#000;letter-spacing:0.18em;text-align:center;margin:4px 0 8px}' +
    '.lbl{text-align:center;font-size:10px;font-weight:bold;color:#555;margin:5px 0 2px}' +
    '.vline{color:#16a34a}' +
    '.foot{margin-top:6px;border-top:1px dashed #ddd;padding-top:6px;font-size:9px;color:#aaa}',
};

/**
 * Already escaped, so it goes into the markup as it is; escaping it again would print `&amp;` on
 * the card.
 */
const USER_PASS = 'User &amp; Pass';
const SEPARATOR = '<div class="sep">· · · · · · · ·</div>';

/**
 * `right` is inserted as markup, so callers must have escaped any value inside it. An empty string
 * leaves only the left text.
 */
const foot = (right: string) => `<div class="foot"><span class="fl">${USER_PASS}</span>${right}</div>`;

/**
 * The cards of one sheet: the label and validity are the same on every card,
 * so they are escaped once; each card then escapes its own code.
 */
function cardMaker(template: string, label: string, validity: string): (code: string, n: number) => string {
  const l = escapeHtml(label);
  // An empty `v` doubles as the sign that there is no validity, which the templates test below; "1
  // Day" gives "⏱ 1 Day".
  const v = validity !== '' ? `⏱ ${escapeHtml(validity)}` : '';
  const kind = templateOf(template);
  // Runs once for each card, so only work that depends on the code or its number belongs in here.
  return (code, n) => {
    const c = escapeHtml(code);
    const num = `#${n}`;
    const codeLine = `<div class="code">${c}</div>`;
    // The foot of four templates: the validity takes the number's place, so with a validity these
    // cards show no number at all.
    const validOrNum = v ? `<span class="val">${v}</span>` : `<span class="num">${num}</span>`;
    // There is no default case: every template id returns, and with strict null checks a new id
    // without a case fails to compile, as the function could then return undefined.
    switch (kind) {
      // Never shows a number. Without a validity the badge repeats the label, so "Plan" stands
      // both in the pill and in the foot.
      case 'classic':
        return (
          `<div class="voucher"><div class="vh">WiFi Voucher</div><div class="pill">${l}</div>` +
          `<div class="icon">📶</div>${codeLine}${foot(`<span class="badge">${v || l}</span>`)}</div>`
        );
      // The number is at the top in any case and again in the foot when there is no validity. The
      // foot's copy is a plain span, so it takes the foot's colour rather than the much paler one
      // of `.num`.
      case 'minimal':
        return (
          `<div class="voucher"><div class="top"><div><div class="lbl">${l}</div><div class="vh">WiFi Voucher</div></div>` +
          `<span class="num">${num}</span></div><div class="rule"></div>${codeLine}` +
          `${foot(v ? `<span class="badge">${v}</span>` : `<span>${num}</span>`)}</div>`
        );
      // The number already stands beside the label, so without a validity the right side of the
      // foot stays empty.
      case 'bold':
        return (
          `<div class="voucher"><div class="top"><span class="lbl">${l}</span><span class="num">${num}</span></div>` +
          `${codeLine}${foot(v ? `<span class="val">${v}</span>` : '')}</div>`
        );
      // The four empty spans are the corner marks. They are placed absolutely, which relies on
      // `.voucher` being `position:relative` in this template's rules.
      case 'corner':
        return (
          '<div class="voucher"><span class="cm tl"></span><span class="cm tr"></span><span class="cm bl"></span><span class="cm br"></span>' +
          `<div class="vh">WiFi Voucher</div><div class="lblrow"><span class="lbl">${l}</span></div>` +
          `${codeLine}${foot(validOrNum)}</div>`
        );
      // The card itself has no padding, so the dark band and the foot's line reach its edges;
      // band, body and foot each bring their own.
      case 'split':
        return (
          `<div class="voucher"><div class="band"><div class="vh">WiFi Voucher</div><div class="lbl">${l}</div></div>` +
          `<div class="body">${codeLine}</div>${foot(v ? `<span class="badge">${v}</span>` : `<span>${num}</span>`)}</div>`
        );
      case 'chevron':
        return (
          `<div class="voucher"><div class="vh">WiFi Voucher</div><div class="lbl"><span class="chev">›</span>${l}</div>` +
          `${codeLine}${foot(validOrNum)}</div>`
        );
      // A validity appears twice, under the label and in the foot; without one, the first line is
      // left out and the foot shows the number.
      case 'dblborder':
        return (
          `<div class="voucher"><div class="inner"><div class="vh">WiFi Internet Access</div><div class="lbl">${l}</div>` +
          `${v ? `<div class="vline">${v}</div>` : ''}${SEPARATOR}${codeLine}${SEPARATOR}${foot(validOrNum)}</div></div>`
        );
      // The side strip keeps its 28px, and `min-width:0` on `.main` lets a long code wrap in the
      // remaining width instead of pushing the card wider.
      case 'vsplit':
        return (
          '<div class="voucher"><div class="vs"><div class="side"><span>WiFi</span></div>' +
          `<div class="main"><div class="lbl">${l}</div>${codeLine}${foot(validOrNum)}</div></div></div>`
        );
      // The validity gets its own line under the label, which leaves the foot free to show the
      // number in every case.
      case 'dotmatrix':
        return (
          `<div class="voucher"><div class="vh">· · WiFi Voucher · ·</div>${codeLine}<div class="lbl">${l}</div>` +
          `${v ? `<div class="lbl vline">${v}</div>` : ''}${foot(`<span class="num">${num}</span>`)}</div>`
        );
    }
  };
}

/** The markup of one card; every value is escaped. */
export function buildCardHTML(template: string, code: string, label: string, n: number, validity: string): string {
  // Prepares a maker for a single card, escaping label and validity on each call; for a whole
  // sheet, `buildVoucherHtml` shares one maker instead. Pass raw values, as escaped ones would be
  // escaped twice.
  return cardMaker(template, label, validity)(code, n);
}

/** The label every card of a sheet carries: the first item's display name, else the profile, else "WiFi". */
export function sheetLabel(items: readonly CodeItem[], profile: string): string {
  // `||` rather than `??`, so that an empty name or profile also falls through. Names of later
  // items are not looked at, and an empty list goes straight to the profile. The result is not
  // escaped.
  return items[0]?.displayName || profile || 'WiFi';
}

/** The whole sheet as one HTML document. */
export function buildVoucherHtml(items: readonly CodeItem[], template: string, profile: string, validity = ''): string {
  // Kept raw, because the title and the card maker each escape it themselves.
  const label = sheetLabel(items, profile);
  const card = cardMaker(template, label, validity);
  const cards = new Array<string>(items.length);
  // Numbers start at 1 and follow the list: the item at index 12 becomes card #13.
  for (let i = 0; i < items.length; i++) cards[i] = card(items[i].code, i + 1);
  // No blanks between the cards: in print they are inline blocks, and a blank would take width.
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Vouchers — ${escapeHtml(label)}</title>` +
    `<style>${BASE_CSS}${templateCSS(template)}</style></head><body>` +
    '<table class="qv-doc"><thead><tr><td>' +
    brandHeaderHtml(SHEET_HEADER) +
    '</td></tr></thead><tbody><tr><td>' +
    `<div class="grid">${cards.join('')}</div>` +
    '</td></tr></tbody></table></body></html>'
  );
}
