import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

// The two palettes are fixed by design: low contrast is reported, never failed on.
const REPORTED_ONLY = new Set(['color-contrast']);
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** An element as a reader finds it: its test id (or selector) and the start of its text. */
function nodeName(n: NodeResult): string {
  const testId = /data-testid="([^"]+)"/.exec(n.html)?.[1];
  const text = n.html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40);
  return `${testId ?? n.target.join(' ')}${text ? ` "${text}"` : ''}`;
}

function describe(v: Result): string {
  const names = v.nodes.slice(0, 4).map(nodeName);
  const more = v.nodes.length > names.length ? ` (+${v.nodes.length - names.length} more)` : '';
  return `${v.id} [${v.impact}] ${v.help}: ${names.join(', ')}${more}`;
}

function contrastNote(n: NodeResult): string {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return `${nodeName(n)}${data?.fgColor ? `: ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1` : ''}`;
}

/**
 * Waits until the text on screen stays the same for a moment (answers arrived,
 * counters finished), so the page is scanned as a reader meets it; at most 6 s.
 */
async function settled(page: Page): Promise<void> {
  let last = '';
  const until = Date.now() + 6000;
  while (Date.now() < until) {
    await page.waitForTimeout(400);
    const now = await page.evaluate(() => document.body.innerText);
    if (now === last) return;
    last = now;
  }
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation
 * but colour contrast, which goes to the test's annotations and the log instead.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const notes = violations.filter((v) => REPORTED_ONLY.has(v.id)).flatMap((v) => v.nodes.map(contrastNote));
  if (notes.length > 0) {
    test.info().annotations.push({ type: 'contrast', description: `${label}: ${notes.join('; ')}` });
    console.log(`[contrast] ${label}: ${notes.length} element(s)\n  ${notes.join('\n  ')}`);
  }
  const failing = violations.filter((v) => !REPORTED_ONLY.has(v.id) && FAILING_IMPACTS.has(v.impact ?? ''));
  expect(failing.map(describe), `accessibility of ${label}`).toEqual([]);
}

/** Shows each of the given tabs in turn and checks the frame with it. */
export async function expectTabsAccessible(page: Page, routes: readonly string[], label: string): Promise<void> {
  for (const route of routes) {
    const tab = page.getByTestId(`tabs.${route}`);
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousViolations(page, `${label}, ${route} tab`);
  }
}
