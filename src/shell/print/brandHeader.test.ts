import { brandHeaderHtml } from './brandHeader';

it('draws the mark, the word and the caption, the caption as plain text', () => {
  const html = brandHeaderHtml('Sales <Report> & "Co"');
  expect(html).toMatch(/^<div class="qv-brand"><svg class="qv-mark" width="26" height="26" viewBox="0 0 48 48"/);
  expect(html).toContain('<div class="qv-word">Quorvane</div>');
  expect(html).toContain('<div class="qv-caption">Sales &lt;Report&gt; &amp; &quot;Co&quot;</div>');
});
