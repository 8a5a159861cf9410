/*
 * Runs the browser's start step against a fake localStorage and document, then checks the result
 * in both places it lands: the root element's dir and isLayoutRTL.
 */
import { applyStartDirection, isLayoutRTL } from './layoutDirection.web';

const isRtl = (code: string) => code === 'ar' || code === 'ur';

describe('web layout direction at start', () => {
  const g = globalThis as unknown as { localStorage?: unknown; document?: unknown };
  let stored: Record<string, string>;
  let root: { dir: string };

  // The fakes can go in after the import because the code looks up globalThis at call time, not at
  // load.
  beforeEach(() => {
    stored = {};
    root = { dir: '' };
    g.localStorage = { getItem: (k: string) => (k in stored ? stored[k] : null) };
    g.document = { documentElement: root };
  });

  afterEach(() => {
    delete g.localStorage;
    delete g.document;
  });

  it.each([
    ['ar', 'rtl', true],
    ['ur', 'rtl', true],
    ['fr', 'ltr', false],
    [undefined, 'ltr', false],
  ])('stored %p lays the page out %s', (code, dir, rtl) => {
    if (code) stored.qv_lang = code;
    applyStartDirection('qv_lang', isRtl);
    expect(root.dir).toBe(dir);
    expect(isLayoutRTL()).toBe(rtl);
  });

  it('an unreadable store starts left to right', () => {
    g.localStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    // The direction flag outlives a test, but this call assigns it afresh: the throw leaves code
    // null, hence false.
    applyStartDirection('qv_lang', isRtl);
    expect([root.dir, isLayoutRTL()]).toEqual(['ltr', false]);
  });
});
