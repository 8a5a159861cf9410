/*
 * Checks the voucher sheet through its finished HTML string, with no browser or layout involved.
 * Most tests cut the document into cards, reduce each to the text a reader would see, and compare
 * that text; the others look at the raw markup for the title, style rules, header group and
 * escaping. Loops over the template list make a newly added template subject to the label and
 * escaping checks as well.
 */
import { TEMPLATE_IDS } from './templates';
import { buildVoucherHtml, type CodeItem } from './voucherHtml';

/**
 * Codes count up from 50000000, so the second card of a sheet always carries 50000001.
 */
const items = (n: number, displayName = ''): CodeItem[] =>
  Array.from({ length: n }, (_, i) => ({ code: String(50000000 + i), displayName }));

/** The text a reader sees on each card, tags gone and references read back. */
function cardTexts(html: string): string[] {
  // Starting at the grid leaves out the styles and the brand header. The first piece of the split
  // is the grid's own opening tag, hence the `slice(1)`.
  const grid = html.slice(html.indexOf('<div class="grid">'));
  return grid
    .split('<div class="voucher">')
    .slice(1)
    .map((card) =>
      card
        .replace(/<[^>]*>/g, ' ')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .replace(/\s+/g, ' ')
        .trim(),
    );
}

/**
 * Returns the title still escaped, so a test can compare the exact references.
 */
const title = (html: string) => /<title>(.*)<\/title>/.exec(html)?.[1];

describe('the label', () => {
  // The rows walk down the fallback: display name over profile, profile when the name is empty,
  // "WiFi" when both are.
  it.each([
    ['1 Hour Package', '1h', '1 Hour Package'],
    ['', '1h', '1h'],
    ['', '', 'WiFi'],
  ])('display name %p and profile %p label every card %p', (displayName, profile, label) => {
    for (const t of TEMPLATE_IDS) {
      const html = buildVoucherHtml(items(3, displayName), t, profile);
      expect(title(html)).toBe(`Vouchers — ${label}`);
      expect(cardTexts(html).every((c) => c.includes(label))).toBe(true);
    }
  });

  it("takes the first item's display name for every card", () => {
    const html = buildVoucherHtml(
      [
        { code: '1111', displayName: 'Gold' },
        { code: '2222', displayName: 'Silver' },
      ],
      'split',
      'p',
    );
    // Comparing with a two-element list also proves that exactly two cards were drawn.
    expect(cardTexts(html).map((c) => c.includes('Gold') && !c.includes('Silver'))).toEqual([true, true]);
  });
});

describe('what each card shows', () => {
  // Card 2 of a sheet of 3, without and with a validity.
  it.each([
    ['classic', 'WiFi Voucher Plan 📶 50000001 User & Pass Plan', 'WiFi Voucher Plan 📶 50000001 User & Pass ⏱ 1 Day'],
    ['minimal', 'Plan WiFi Voucher #2 50000001 User & Pass #2', 'Plan WiFi Voucher #2 50000001 User & Pass ⏱ 1 Day'],
    ['bold', 'Plan #2 50000001 User & Pass', 'Plan #2 50000001 User & Pass ⏱ 1 Day'],
    ['corner', 'WiFi Voucher Plan 50000001 User & Pass #2', 'WiFi Voucher Plan 50000001 User & Pass ⏱ 1 Day'],
    ['split', 'WiFi Voucher Plan 50000001 User & Pass #2', 'WiFi Voucher Plan 50000001 User & Pass ⏱ 1 Day'],
    ['chevron', 'WiFi Voucher › Plan 50000001 User & Pass #2', 'WiFi Voucher › Plan 50000001 User & Pass ⏱ 1 Day'],
    [
      'dblborder',
      'WiFi Internet Access Plan · · · · · · · · 50000001 · · · · · · · · User & Pass #2',
      'WiFi Internet Access Plan ⏱ 1 Day · · · · · · · · 50000001 · · · · · · · · User & Pass ⏱ 1 Day',
    ],
    ['vsplit', 'WiFi Plan 50000001 User & Pass #2', 'WiFi Plan 50000001 User & Pass ⏱ 1 Day'],
    [
      'dotmatrix',
      '· · WiFi Voucher · · 50000001 Plan User & Pass #2',
      '· · WiFi Voucher · · 50000001 Plan ⏱ 1 Day User & Pass #2',
    ],
  ])('%p', (template, plain, withValidity) => {
    // Index 1 is card 2. The whole text is compared, so a moved, doubled or missing part fails,
    // such as the number that most templates drop from the foot once a validity is given.
    expect(cardTexts(buildVoucherHtml(items(3), template, 'Plan'))[1]).toBe(plain);
    expect(cardTexts(buildVoucherHtml(items(3), template, 'Plan', '1 Day'))[1]).toBe(withValidity);
  });

  it('draws an unknown template as "classic"', () => {
    // Equality of the full documents covers the style rules as well as the card markup.
    expect(buildVoucherHtml(items(2), 'neon', 'p')).toBe(buildVoucherHtml(items(2), 'classic', 'p'));
  });

  // "dotmatrix" suits this because it ends every card with its number, with or without a validity,
  // and the pattern is anchored to the end. Thirteen cards take the count into two digits.
  it('numbers thirteen cards 1 to 13 in list order, no card carrying another number', () => {
    const cards = cardTexts(buildVoucherHtml(items(13), 'dotmatrix', 'p'));
    expect(cards.map((c) => /#(\d+)$/.exec(c)?.[1])).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
  });

  it('"bold" writes the validity in capitals through its style, keeping the text as given', () => {
    const html = buildVoucherHtml(items(1), 'bold', 'p', '1 Day');
    expect(html).toMatch(/\.val\{text-transform:uppercase/);
    expect(html).toContain('<span class="val">⏱ 1 Day</span>');
  });
});

describe('the document', () => {
  it('holds the brand header once, in the header group that repeats on every page', () => {
    const html = buildVoucherHtml(items(40), 'classic', 'p');
    expect(html).toMatch(
      /<thead><tr><td><div class="qv-brand"[^>]*>.*Quorvane.*Management System.*<\/td><\/tr><\/thead>/,
    );
    // The count runs over the whole document, so forty cards must not repeat the name, nor may the
    // title or styles.
    expect(html.match(/Quorvane/g)).toHaveLength(1);
  });

  it('an empty list gives the header and an empty grid', () => {
    const html = buildVoucherHtml([], 'minimal', '');
    expect(html).toContain('<div class="grid"></div>');
    expect(title(html)).toBe('Vouchers — WiFi');
  });

  it('puts nothing between the cards that could take width in print', () => {
    // A single blank or line break between two cards is enough to match and fail.
    expect(buildVoucherHtml(items(3), 'split', 'p')).not.toMatch(/<\/div>\s+<div class="voucher">/);
  });

  it('escapes every value: markup and quotes in a label, code or validity print as written', () => {
    const evil = `<img src=x onerror="alert('x')"> & co`;
    // Each template builds its own markup, so each has to be tried with the same values.
    for (const t of TEMPLATE_IDS) {
      const html = buildVoucherHtml([{ code: `12<b>34`, displayName: evil }], t, 'p', `1 "Day" <i>`);
      const body = html.slice(html.indexOf('<body>'));
      expect(body).not.toContain('<img');
      expect(body).not.toContain('<b>');
      expect(body).not.toContain('<i>');
      expect(title(html)).toBe('Vouchers — &lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt; &amp; co');
      const [card] = cardTexts(html);
      // Reading the text back also catches double escaping: `&amp;amp;` would come back as
      // `&amp;`, not as `&`.
      expect(card).toContain(evil);
      expect(card).toContain('12<b>34');
      expect(card).toContain(`1 "Day" <i>`);
    }
  });
});
