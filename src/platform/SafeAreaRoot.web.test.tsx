/*
 * Covers the two halves of the browser root: the insets and frame its contexts provide in the
 * first render, and the parsing of computed paddings into inset numbers. A small probe component
 * reads the contexts through the library's own hooks.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { insetsFrom, SafeAreaRoot } from './SafeAreaRoot.web';

describe('browser safe-area root', () => {
  it('hands its start insets and frame to what it draws, in the first render', () => {
    function Probe() {
      const insets = useSafeAreaInsets();
      const frame = useSafeAreaFrame();
      return <Text>{`${insets.top},${insets.right},${insets.bottom},${insets.left} ${frame.width}>0`}</Text>;
    }
    render(
      <SafeAreaRoot>
        <Probe />
      </SafeAreaRoot>,
    );
    // Only the insets are pinned; the frame's width depends on the test window, so the pattern
    // stops after the space.
    expect(screen.getByText(/^0,0,0,0 /)).toBeTruthy();
  });

  // parseInt drops the fraction, so '20.5px' gives 20, and an empty string gives NaN, which falls
  // back to 0.
  it.each([
    [
      'a notch and a home bar',
      { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a browser without the insets',
      { paddingTop: '', paddingRight: '', paddingBottom: '', paddingLeft: '' },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
    [
      'fractions of a pixel',
      { paddingTop: '20.5px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '44px' },
      { top: 20, right: 0, bottom: 0, left: 44 },
    ],
  ])('reads the insets from the padded element (%s)', (_name, style, insets) => {
    expect(insetsFrom(style)).toEqual(insets);
  });
});
