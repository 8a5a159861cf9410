/*
 * Applies the cap to the real Text and TextInput modules, then renders elements to see which limit
 * reaches them. The cap must be applied before rendering, as it works by replacing the exports.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { applyFontScaleCap } from './fontScaling';

it('caps font scaling of every Text and TextInput at the given factor unless an element says otherwise', () => {
  expect(applyFontScaleCap(1.2)).toBe(true);
  expect(applyFontScaleCap(1.2)).toBe(true); // a second call does not wrap twice
  render(
    <>
      <Text testID="plain">a</Text>
      <Text testID="own" maxFontSizeMultiplier={2}>
        b
      </Text>
      <TextInput testID="input" />
    </>,
  );
  expect(screen.getByTestId('plain').props.maxFontSizeMultiplier).toBe(1.2);
  // The element's own props are spread after the cap, so 2 replaces 1.2.
  expect(screen.getByTestId('own').props.maxFontSizeMultiplier).toBe(2);
  expect(screen.getByTestId('input').props.maxFontSizeMultiplier).toBe(1.2);
  // The wrapper keeps the statics callers use.
  expect(typeof TextInput.State.currentlyFocusedInput).toBe('function');
});
