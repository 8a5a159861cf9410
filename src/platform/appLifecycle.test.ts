/*
 * Pins the mapping from native states to app events, where null means no event is passed on.
 */
import { toLifecycleEvent } from './appLifecycle';

describe('app lifecycle', () => {
  it.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', null],
  ] as const)('native state %p is %p', (state, event) => {
    expect(toLifecycleEvent(state)).toBe(event);
  });
});
