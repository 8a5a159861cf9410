/*
 * Renders the header pill and its sheet with a fixed router state instead of a loaded one. Most
 * cases open the sheet by pressing the pill, then look rows up by a test id built from the
 * router's `_id`. A pick is observed through a mocked `setRouter`, while opening and closing are
 * the component's own state, seen by whether the sheet is rendered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { RouterSwitcher } from './RouterSwitcher';
import { renderWithProviders } from '../../testing/render';

/**
 * One router per display rule: "a" is explicitly offline; "b" has no `online` field, which counts
 * as online, and an empty name, so its address stands in; "c" has everything set.
 */
const list = [
  { _id: 'a', name: 'Main Shop', ip: '10.0.0.1', online: false },
  { _id: 'b', name: '', ip: '10.0.0.2' },
  { _id: 'c', name: 'Back Office', ip: '10.0.0.3', online: true },
];

/**
 * The dot's style is an array, a base style plus the status colour, so it must be flattened before
 * the colour can be read.
 */
const dotColor = () => StyleSheet.flatten(screen.getByTestId('router.switcher.dot').props.style).backgroundColor;

describe('RouterSwitcher', () => {
  it('shows nothing without routers', () => {
    renderWithProviders(<RouterSwitcher />, { router: { routers: [] } });
    expect(screen.queryByTestId('router.switcher')).toBeNull();
  });

  it.each([
    ['an offline selection: red dot and its name', 'a', 'Main Shop', '#ef4444'],
    ['an empty name: the address, green dot', 'b', '10.0.0.2', '#10b981'],
    ['a selection not in the list: "Router", green dot', 'zz', 'Router', '#10b981'],
  ])('pill for %s', (_l, routerId, label, color) => {
    renderWithProviders(<RouterSwitcher />, { router: { routers: list, routerId } });
    const pill = screen.getByTestId('router.switcher');
    expect(within(pill).getByText(label)).toBeTruthy();
    expect(dotColor()).toBe(color);
  });

  it('lists every router; offline rows carry OFFLINE and ignore taps; a tap selects and closes', () => {
    const setRouter = jest.fn();
    renderWithProviders(<RouterSwitcher />, { router: { routers: list, routerId: 'c', setRouter } });
    fireEvent.press(screen.getByTestId('router.switcher'));
    expect(screen.getByText('SWITCH ROUTER')).toBeTruthy();
    const offline = screen.getByTestId('router.row.a');
    expect(within(offline).getByText('OFFLINE')).toBeTruthy();
    expect(within(offline).queryByText('✓')).toBeNull();
    expect(within(screen.getByTestId('router.row.c')).getByText('✓')).toBeTruthy();
    // Two matches are expected because the address appears once in place of the empty name and
    // once on the row's address line.
    expect(within(screen.getByTestId('router.row.b')).getAllByText('10.0.0.2')).toHaveLength(2);

    // The row needs a press handler of its own even when offline: without one the press would go
    // up to the backdrop and close the sheet.
    fireEvent.press(offline);
    expect(setRouter).not.toHaveBeenCalled();
    expect(screen.getByTestId('router.sheet')).toBeTruthy();

    // Row "c" is already selected, yet picking it still calls `setRouter` and closes the sheet.
    fireEvent.press(screen.getByTestId('router.row.c'));
    expect(setRouter).toHaveBeenCalledWith('c');
    expect(screen.queryByTestId('router.sheet')).toBeNull();
  });

  it('opens the sheet under the header at its end edge, so that it mirrors with the pill', () => {
    renderWithProviders(<RouterSwitcher />, { router: { routers: list, routerId: 'c' } });
    fireEvent.press(screen.getByTestId('router.switcher'));
    const style = StyleSheet.flatten(screen.getByTestId('router.sheet').props.style);
    // The navigator's header is 64 high outside iOS (44 there); the sheet must not cover its lower part.
    expect(style.top).toBe(Platform.OS === 'ios' ? 44 : 64);
    expect(style.end).toBeGreaterThan(0);
    expect(style.right).toBeUndefined();
  });

  it('scrolls a long list inside a card that stays above the tab bar', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ _id: `r${i}`, name: `Site ${i}`, ip: `10.1.0.${i}` }));
    const setRouter = jest.fn();
    renderWithProviders(<RouterSwitcher />, { router: { routers: many, routerId: 'r0', setRouter } });
    fireEvent.press(screen.getByTestId('router.switcher'));
    const list = screen.getByTestId('router.sheet.list');
    const { top } = StyleSheet.flatten(screen.getByTestId('router.sheet').props.style);
    const { maxHeight } = StyleSheet.flatten(list.props.style);
    // With zero insets on a tall enough window, `maxHeight` is height - top - 110, so the sum is
    // height - 110, below the limit of height - 64.
    expect(Number(top) + Number(maxHeight)).toBeLessThan(Dimensions.get('window').height - 64);
    expect(within(list).getByTestId('router.row.r39')).toBeTruthy();
    fireEvent.press(screen.getByTestId('router.row.r39'));
    expect(setRouter).toHaveBeenCalledWith('r39');
  });

  it('closes on a tap outside without a change', () => {
    const setRouter = jest.fn();
    renderWithProviders(<RouterSwitcher />, { router: { routers: list, routerId: 'c', setRouter } });
    fireEvent.press(screen.getByTestId('router.switcher'));
    // The backdrop behind the card carries this label.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('router.sheet')).toBeNull();
    expect(setRouter).not.toHaveBeenCalled();
  });
});
