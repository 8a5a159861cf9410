/*
 * Runs the browser lifecycle against a fake document whose visibility the test flips by hand,
 * calling the registered handler as the browser would.
 */
import { onAppLifecycle as onWebLifecycle } from './appLifecycle.web';

describe('app lifecycle (web)', () => {
  it('web: a hidden page is the background, a visible one the foreground; unsubscribing stops events', () => {
    let handler: (() => void) | null = null;
    const doc = {
      visibilityState: 'visible',
      // Holds one handler at a time, so null at the end shows that unsubscribing removed it.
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
