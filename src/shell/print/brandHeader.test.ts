/*
 * Compares the HTML of the printed brand header with literal fragments. The escaping function is
 * checked alone first, then through a caption passed to the header builder, and last a whole
 * header is built from explicit sizes.
 */
import { escapeHtml } from './html';
import { brandHeaderHtml, SHEET_HEADER } from './brandHeader';

describe('brand header', () => {
  it('escapes the five reserved characters', () => {
    expect(escapeHtml(`<b>"Tom" & 'Jerry'</b>`)).toBe('&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;');
  });

  it('shows a caption as text, never as markup', () => {
    const html = brandHeaderHtml({ ...SHEET_HEADER, caption: 'Sales <Report> & "Co"' });
    expect(html).toContain('>Sales &lt;Report&gt; &amp; &quot;Co&quot;</div>');
  });

  it('holds the mark, the word and its caption in capitals over the blue rule', () => {
    const html = brandHeaderHtml({
      caption: 'Payment Receipt',
      markSize: 30,
      wordSize: 15,
      captionSize: 8,
      captionSpacing: 1.2,
      padTop: 0,
      padBottom: 12,
      after: 16,
    });
    expect(html).toContain('width="30" height="30" viewBox="0 0 48 48"');
    expect(html).toContain('rx="12" fill="#2563eb"');
    // `[^>]*` cannot cross the end of a tag, so the size and the word must belong to one element.
    expect(html).toMatch(/font-size:15px[^>]*>Quorvane</);
    expect(html).toMatch(/text-transform:uppercase;">Payment Receipt</);
    expect(html).toContain('border-bottom:2px solid #2563eb;margin-bottom:16px');
  });
});
