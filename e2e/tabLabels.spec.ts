/*
 * Signs in as each role, goes through the languages of LANGS and measures the tab labels as the
 * browser has laid them out. ROLES says which tabs must show, while TITLE_KEY and TABLES together
 * give the text expected on each. measureLabel reads the geometry inside the page and problemsOf
 * turns it into messages, which are gathered over all languages and checked once at the end of a
 * role's test. The seven-tab account has to exist on the server before its test signs in, so it is
 * created up front.
 */
import { expect, test, type Page } from '@playwright/test';

import { ar } from '../src/shell/i18n/ar';
import { en } from '../src/shell/i18n/en';
import { es } from '../src/shell/i18n/es';
import { fr } from '../src/shell/i18n/fr';
import { hi } from '../src/shell/i18n/hi';
import { id } from '../src/shell/i18n/id';
import type { LangTables } from '../src/shell/i18n/keys';
import { LANGS, type LangCode } from '../src/shell/i18n/langs';
import { ur } from '../src/shell/i18n/ur';
import { ensureSubuser } from './support/api';
import { openSignIn, signIn, visibleTabs } from './support/app';

// The narrowest common phone: every tab label of every role must be drawn
// whole there, in every language, at the bar's label size and weight.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Route names and translation keys do not always match: Home is labelled by `tab.dashboard` and
 * Quick by `tab.tools`. Route is derived from this object, so a new tab needs an entry here before
 * a role can list it.
 */
const TITLE_KEY = {
  Home: 'tab.dashboard',
  Vouchers: 'tab.vouchers',
  Users: 'tab.users',
  MacReset: 'tab.macReset',
  Monitor: 'tab.monitor',
  Quick: 'tab.tools',
  Settings: 'tab.settings',
} as const;

type Route = keyof typeof TITLE_KEY;

// The app fetches languages on demand; the journey reads every table at once.
const TABLES: Record<LangCode, LangTables> = { en, ar, ur, hi, id, es, fr };

// A restricted operator who may generate, reset MAC bindings and monitor, but
// not manage users, sees all seven tabs: the narrowest tabs there are.
const SEVEN_TABS = { username: 'seven-tabs', password: 'seven-tabs-pass' };

/**
 * A role without a password signs in with signIn's default, the demo password. The tabs are sorted
 * before they are compared, so their order here does not matter.
 */
const ROLES: { name: string; username: string; password?: string; tabs: Route[] }[] = [
  { name: 'an admin', username: 'admin', tabs: ['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings'] },
  {
    name: 'an operator with seven tabs',
    ...SEVEN_TABS,
    tabs: ['Home', 'Vouchers', 'Users', 'MacReset', 'Monitor', 'Quick', 'Settings'],
  },
  { name: 'a MAC reset operator', username: 'support', tabs: ['MacReset', 'Settings'] },
];

/**
 * The browser rounds scrollWidth and clientWidth to whole pixels, while textWidth and height keep
 * their fractions; hence the half pixel of tolerance in problemsOf.
 */
type LabelBox = {
  text: string;
  scrollWidth: number;
  clientWidth: number;
  textWidth: number;
  height: number;
  lineHeight: number;
  insideTab: boolean;
  fontSize: string;
  fontWeight: string;
};

async function measureLabel(page: Page, route: Route): Promise<LabelBox> {
  return page.getByTestId(`tabs.${route}.label`).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Without an enclosing tab this is undefined and insideTab becomes false, so the label is
    // reported instead of passing unmeasured.
    const tab = el.closest('[role="tab"]')?.getBoundingClientRect();
    // The laid-out text itself, which may run past a box that clips it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const style = getComputedStyle(el);
    return {
      text: el.textContent ?? '',
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      textWidth: range.getBoundingClientRect().width,
      height: box.height,
      lineHeight: parseFloat(style.lineHeight),
      insideTab: !!tab && box.left >= tab.left - 0.5 && box.right <= tab.right + 0.5,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
    };
  });
}

function problemsOf(m: LabelBox, expected: string): string[] {
  const problems: string[] = [];
  if (m.text !== expected) problems.push(`reads "${m.text}"`);
  // The fractional text width catches what rounding hides: with both rounded widths at 52, text of
  // 52.8 is over 52.5 and counts as cut, while 52.4 passes.
  if (m.scrollWidth > m.clientWidth || m.textWidth > m.clientWidth + 0.5) {
    problems.push(`cut: ${m.textWidth.toFixed(1)} of text in ${m.clientWidth}`);
  }
  // Two lines at a line height of 12 make a box 24 high, well over 12.5.
  if (m.height > m.lineHeight + 0.5) problems.push(`wraps: ${m.height} high for a line of ${m.lineHeight}`);
  if (!m.insideTab) problems.push('runs out of its tab');
  if (m.fontSize !== '10px' || m.fontWeight !== '700') problems.push(`drawn at ${m.fontSize} ${m.fontWeight}`);
  return problems;
}

/** Whether the page has Roboto, the phone's own font, to measure the labels in. */
async function hasRoboto(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return false;
    const width = (font: string) => {
      ctx.font = font;
      return ctx.measureText('Dashboard MAC Reset').width;
    };
    // A missing Roboto falls back to monospace, which makes both widths equal; they differ only
    // when the font is really there.
    return width('700 10px Roboto, monospace') !== width('700 10px monospace');
  });
}

test.describe('tab labels at 360 wide', () => {
  test.beforeAll(async () => {
    // An account that already exists is accepted, so this may run again when another worker takes
    // up the group.
    await ensureSubuser(SEVEN_TABS.username, SEVEN_TABS.password, {
      can_generate: true,
      allow_mac_reset: true,
      allow_monitor: true,
    });
  });

  for (const role of ROLES) {
    test(`${role.name}: every tab label is whole in all seven languages`, async ({ page }) => {
      await openSignIn(page);
      expect(await hasRoboto(page), 'labels are measured in Roboto: apt-get install fonts-roboto').toBe(true);
      await signIn(page, role.username, role.password);
      // visibleTabs waits for the Settings tab, so the sign-in has finished before the loop below
      // starts reloading the page.
      expect(await visibleTabs(page)).toHaveLength(role.tabs.length);

      const problems: string[] = [];
      for (const { code } of LANGS) {
        // Written straight to storage, so the reload is what makes the app start in this language.
        await page.evaluate((lang) => localStorage.setItem('qv_lang', lang), code);
        await page.reload();
        const shown = await visibleTabs(page);
        // Both lists are copied because sort works in place, and role.tabs is used again for the
        // next language.
        expect([...shown].sort(), code).toEqual([...role.tabs].sort());
        for (const route of role.tabs) {
          const expected = TABLES[code].translations[TITLE_KEY[route]];
          for (const p of problemsOf(await measureLabel(page, route), expected)) {
            problems.push(`${code} ${route} "${expected}": ${p}`);
          }
        }
      }
      expect(problems).toEqual([]);
    });
  }
});
