/*
 * Renders the browser root with the layout direction stubbed both ways and looks for a matching
 * dir above the text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DirectionRoot } from './DirectionRoot.web';
import * as direction from './layoutDirection';

describe('browser direction root', () => {
  it.each([
    ['right to left', true, 'rtl'],
    ['left to right', false, 'ltr'],
  ])('names the direction of the run (%s) for the styles under it', (_n, rtl, dir) => {
    // Stubbed before render, because the root asks for the direction while it renders.
    const spy = jest.spyOn(direction, 'isLayoutRTL').mockReturnValue(rtl);
    render(
      <DirectionRoot>
        <Text>inside</Text>
      </DirectionRoot>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    // Several nodes of the tree may carry the same prop, so the check asks for at least one.
    expect(screen.UNSAFE_root.findAll((n: { props: { dir?: string } }) => n.props.dir === dir).length).toBeGreaterThan(
      0,
    );
    spy.mockRestore();
  });
});
