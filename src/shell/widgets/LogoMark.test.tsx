/*
 * Renders the mark to its host-element tree and checks the drawing by native type names: two
 * circles, two paths, and the arc's exact path data.
 */
import { render } from '@testing-library/react-native';

import { LogoMark } from './LogoMark';

it('draws the mark from the drawing elements it imports one by one: two circles, the arc and the tail', () => {
  const tree = JSON.stringify(render(<LogoMark size={48} />).toJSON());
  expect(tree.match(/"type":"RNSVGCircle"/g)).toHaveLength(2);
  expect(tree.match(/"type":"RNSVGPath"/g)).toHaveLength(2);
  expect(tree).toContain('M16 20 A7 7 0 0 1 28 20');
});
