/*
 * Feeds deferSharedScripts small pages built from lists of script addresses, and checks the
 * rewritten html together with the addresses reported as moved.
 */
import { deferSharedScripts } from './sharedScripts';

const page = (scripts: string[]) =>
  `<html><head><title>Q</title></head><body><div id="root"></div>${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}</body></html>`;

/**
 * The runtime's file name also starts with two underscores but lacks the __common- prefix, so it
 * must stay a script.
 */
const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1f8f.js';
const COMMON = '/_expo/static/js/web/__common-935d.js';
const ENTRY = '/_expo/static/js/web/index-7670.js';

describe('deferSharedScripts', () => {
  it('moves the shared script out of the start into a note of its address, keeping the others in order', () => {
    const { html, moved } = deferSharedScripts(page([RUNTIME, COMMON, ENTRY]));
    expect(moved).toEqual([COMMON]);
    expect([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([RUNTIME, ENTRY]);
    // Ending the expected text with </head> pins the place too: the note goes directly before the
    // closing tag.
    expect(html).toContain(`<meta name="qv-shared-script" content="${COMMON}"></head>`);
    expect(html).not.toMatch(/<link[^>]*__common/);
  });

  it('leaves a page without a shared script as it is', () => {
    const before = page([ENTRY]);
    expect(deferSharedScripts(before)).toEqual({ html: before, moved: [] });
  });
});
