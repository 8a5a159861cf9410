/*
 * Checks that the phone's direction setter hands one flag to both I18nManager calls, and that a
 * throw from the first neither escapes nor stops the second.
 */
import { I18nManager } from 'react-native';

import { setLayoutRTLForNextStart } from './layoutDirection';

describe('layout direction for the next start', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['right to left allows and forces it', true],
    ['left to right withdraws both, whatever the phone language', false],
  ])('%s', (_name, rtl) => {
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    setLayoutRTLForNextStart(rtl);
    // mock.calls lists the arguments of every call, so [[true]] means exactly one call with true;
    // a skipped or repeated call fails as well.
    expect([allow.mock.calls, force.mock.calls]).toEqual([[[rtl]], [[rtl]]]);
  });

  it('a refused call is ignored and the other still runs', () => {
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {
      throw new Error('not supported');
    });
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    expect(() => setLayoutRTLForNextStart(true)).not.toThrow();
    expect(force).toHaveBeenCalledWith(true);
  });
});
