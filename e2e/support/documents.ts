// Reading back what the app hands out as documents: print dialogs (the page's
// print is stubbed and the printed document kept), PDFs made from them in
// Chromium and read with pdftotext, and CSV files parsed with Python's csv module.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

declare global {
  interface Window {
    __qvPrinted?: string[];
  }
}

/** Stubs the print dialog in the page and every frame it makes; each printed document is kept. */
export async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top ?? window;
      (top.__qvPrinted ??= []).push(`<!DOCTYPE html>${document.documentElement.outerHTML}`);
    };
  });
}

export async function printedDocuments(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qvPrinted ?? []);
}

/** Prints a document to an A4 PDF in Chromium and answers the PDF's text as pdftotext reads it. */
export async function pdfTextOf(browser: Browser, html: string): Promise<{ text: string; pages: number }> {
  const page = await browser.newPage();
  try {
    await page.setContent(html, { waitUntil: 'load' });
    const pdf = await page.pdf({ format: 'A4' });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pdf-'));
    const file = path.join(dir, 'doc.pdf');
    fs.writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    fs.rmSync(dir, { recursive: true, force: true });
    return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0) };
  } finally {
    await page.close();
  }
}

const PARSE_CSV = [
  'import csv, io, json, sys',
  "text = sys.stdin.buffer.read().decode('utf-8')",
  "print(json.dumps(list(csv.reader(io.StringIO(text, newline=''), strict=True))))",
].join('\n');

/** The rows of a CSV text as a standard CSV reader parses them. */
export function parseCsv(text: string): string[][] {
  return JSON.parse(execFileSync('python3', ['-c', PARSE_CSV], { input: Buffer.from(text, 'utf8') }).toString('utf8'));
}
