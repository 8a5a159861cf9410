import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { TEMPLATE_IDS } from '../src/features/vouchers/templates';
import { buildVoucherHtml } from '../src/features/vouchers/voucherHtml';

// The voucher sheet printed by Chromium to an A4 PDF, read back with pdftotext
// (poppler-utils): whole rows of four on each page under the repeated brand
// header, no card split across pages, every code once.

const A4 = { width: 793.7, height: 1122.5 }; // CSS pixels, no margins
const SIZES = [1, 37, 250];

/** Distinct eight-digit codes: 104729 is prime, so no two of the first 250 meet modulo 9,000,000. */
const codes = (n: number) => Array.from({ length: n }, (_, i) => String(10_000_000 + ((i * 104_729) % 9_000_000)));

const wholeWord = (text: string, word: string) =>
  text.match(new RegExp(`(?<![\\w])${word}(?![\\w])`, 'g'))?.length ?? 0;

test.describe('the voucher sheet as PDF', () => {
  for (const template of TEMPLATE_IDS) {
    test(`"${template}": whole rows on each page, every code once`, async ({ page }) => {
      // How tall the header and a row of cards are in print, laid out at the page's width.
      await page.setViewportSize({ width: Math.round(A4.width), height: Math.round(A4.height) });
      await page.emulateMedia({ media: 'print' });
      const sample = codes(8).map((code) => ({ code, displayName: 'Test Pack' }));
      await page.setContent(buildVoucherHtml(sample, template, '1Hour', '1 Day'));
      const { header, row } = await page.evaluate(() => {
        const cards = [...document.querySelectorAll('.voucher')].map((c) => c.getBoundingClientRect());
        return {
          header: document.querySelector('thead')!.getBoundingClientRect().height,
          row: cards[4].top - cards[0].top,
        };
      });
      const rowsPerPage = Math.floor((A4.height - header) / row);
      expect(rowsPerPage).toBeGreaterThan(1);

      for (const n of SIZES) {
        const list = codes(n);
        await page.setContent(
          buildVoucherHtml(
            list.map((code) => ({ code, displayName: 'Test Pack' })),
            template,
            '1Hour',
            '1 Day',
          ),
        );
        const file = test.info().outputPath(`${template}-${n}.pdf`);
        writeFileSync(file, await page.pdf({ format: 'A4' }));
        const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
        const pages = text.split('\f').slice(0, -1);

        const rows = Math.ceil(n / 4);
        expect(pages, `${n} codes`).toHaveLength(Math.ceil(rows / rowsPerPage));
        const perPage = pages.map((p) => list.filter((c) => wholeWord(p, c) > 0).length);
        const full = rowsPerPage * 4;
        expect(perPage, `${n} codes by page`).toEqual(pages.map((_, i) => Math.min(full, n - i * full)));
        expect(list.filter((c) => wholeWord(text, c) !== 1)).toEqual([]);
        expect(pages.map((p) => wholeWord(p, 'Quorvane'))).toEqual(pages.map(() => 1));
      }
    });
  }
});
