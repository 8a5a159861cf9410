/*
 * Checks the browser gradient in two steps: first the angle calculation alone, then the style that
 * the rendered box ends up with. The rendered cases show that the angle is right without any
 * layout event.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Gradient, gradientAngle } from './Gradient.web';

describe('the browser gradient', () => {
  // The angles the gradient library settles on once it has measured the box.
  it.each([
    ['diagonal on a square', { x: 0, y: 0 }, { x: 1, y: 1 }, 64, 64, 135],
    ['left to right, any size', { x: 0, y: 0 }, { x: 1, y: 0 }, 300, 50, 90],
    ['top to bottom, any size', { x: 0, y: 0 }, { x: 0, y: 1 }, 375, 812, 180],
    ['diagonal on a wide box', { x: 0, y: 0 }, { x: 1, y: 1 }, 200, 100, 90 + (Math.atan2(100, 200) * 180) / Math.PI],
    ['bottom to top', { x: 0, y: 1 }, { x: 0, y: 0 }, 10, 10, 0],
  ])('%s', (_label, start, end, width, height, angle) => {
    // On the 200 by 100 box the diagonal gives atan2(100, 200), about 26.57 degrees, so the angle
    // is about 116.57; the square gives 45 and so 135.
    expect(gradientAngle(start, end, width, height)).toBeCloseTo(angle, 10);
  });

  it('fills its box in the first drawing, at the angle of the size in its style', () => {
    render(
      <Gradient
        colors={['#1f6feb', '#2f81f7', '#58a6ff']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ width: 64, height: 64, borderRadius: 18 }}
        testID="tile"
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('tile').props.style)).toMatchObject({
      width: 64,
      borderRadius: 18,
      backgroundImage: 'linear-gradient(135deg, #1f6feb, #2f81f7, #58a6ff)',
    });
  });

  // The absolute fill style has no numeric width or height, so both count as 1; straight down is
  // then atan2(1, 0), 90 degrees, plus 90.
  it('runs top to bottom when no direction is given, whatever the box', () => {
    render(<Gradient colors={['#f2ecf4', '#e9ddf3']} style={StyleSheet.absoluteFill} testID="page" />);
    expect(StyleSheet.flatten(screen.getByTestId('page').props.style)).toMatchObject({
      backgroundImage: 'linear-gradient(180deg, #f2ecf4, #e9ddf3)',
    });
  });
});
