import { toLifecycleEvent } from './appLifecycle';
import { onAppLifecycle as onWebLifecycle } from './appLifecycle.web';
import { isWebLink } from './linkPolicy';
import { randomBytes } from './randomBytes.web';
import { webcrypto } from 'crypto';

describe('links', () => {
  it.each([
    ['https://example.test/x?y=1', true],
    ['HTTP://example.test', true],
    ['  https://example.test  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///sdcard/a.apk', false],
    ['https://', false],
    ['', false],
  ])('%p may be opened: %p', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});

describe('app lifecycle', () => {
  it.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', null],
  ] as const)('native state %p is %p', (state, event) => {
    expect(toLifecycleEvent(state)).toBe(event);
  });

  it('web: a hidden page is the background, a visible one the foreground; unsubscribing stops events', () => {
    let handler: (() => void) | null = null;
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, h: () => void) => (handler = h),
      removeEventListener: () => (handler = null),
    };
    const events: string[] = [];
    const stop = onWebLifecycle((e) => events.push(e), doc as unknown as Document);
    doc.visibilityState = 'hidden';
    handler!();
    doc.visibilityState = 'visible';
    handler!();
    stop();
    expect(events).toEqual(['background', 'active']);
    expect(handler).toBeNull();
  });
});

describe('random bytes (web)', () => {
  beforeAll(() => {
    if (!globalThis.crypto) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
  });
  it('fills requests larger than one getRandomValues call', () => {
    const bytes = randomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // The tail past the first 65536 bytes is filled too.
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });
});
