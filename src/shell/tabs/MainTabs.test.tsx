/*
 * Renders the tab frame for users with different roles and flags, and checks which tabs, header
 * and selected state result. A second part opens the widget catalogue through the Settings tab.
 * The last part renders nothing: it checks the tab bar's arithmetic, including the room the icon
 * tile needs when it grows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SessionUser } from '../../core/api/types';
import { renderWithProviders } from '../../testing/render';
import { makeSizing, ms } from '../sizing';
import { darkPalette } from '../theme/palette';
import { frameOptions, MainTabs } from './MainTabs';
import { FOCUSED_SCALE, tabBarLayout, tileLift } from './tabBarLayout';

jest.mock('../../core/storage', () => ({
  clearSession: jest.fn(async () => {}),
  getUser: jest.fn(async () => null),
}));

/**
 * `shownTabs` filters this list, so its answers come in this order whatever order the tabs are
 * rendered in. A route missing here would go unnoticed by the tests.
 */
const ROUTES = ['Home', 'Vouchers', 'Users', 'MacReset', 'Monitor', 'Quick', 'Settings'];
const shownTabs = () => ROUTES.filter((r) => screen.queryByTestId(`tabs.${r}`));

/**
 * A tab that was left can keep its screen and header mounted, so only the switchers that are not
 * hidden are counted.
 */
const visibleSwitchers = () => screen.queryAllByTestId('router.switcher', { includeHiddenElements: false }).length;

const router = { routers: [{ _id: 'r1', name: 'Main hall', ip: '10.0.0.1' }], routerId: 'r1' };

async function frame(user: SessionUser | null) {
  const ui = (u: SessionUser | null) => (
    <NavigationContainer>
      <MainTabs user={u} onLogout={jest.fn()} />
    </NavigationContainer>
  );
  const result = renderWithProviders(ui(user), { router });
  // The empty async `act` lets effects and promises started by the first render settle before a
  // test looks at the screen.
  await act(async () => {});
  return {
    rerender: async (u: SessionUser | null) => {
      // The same tree is rendered with another user, so the mounted navigator is updated, as when
      // a fresh user record arrives during a session.
      result.rerenderWith(ui(u));
      await act(async () => {});
    },
  };
}

describe('MainTabs', () => {
  it('an operator with only allow_mac_reset opens on MAC Reset, and the header carries the router switcher', async () => {
    await frame({ username: 'support', role: 'user', allow_mac_reset: true });
    expect(shownTabs()).toEqual(['MacReset', 'Settings']);
    expect(screen.getByTestId('screen.MacReset')).toBeTruthy();
    // The title serves as both header title and tab label, so a query that accepts a single match
    // would throw.
    expect(screen.getAllByText('MAC Reset').length).toBeGreaterThan(0);
    expect(visibleSwitchers()).toBe(1);
  });

  it('adds the MAC Reset tab when a fresh record turns the flag on', async () => {
    const user: SessionUser = { username: 'u', role: 'user' };
    const { rerender } = await frame(user);
    expect(shownTabs()).toEqual(['Settings']);
    await rerender({ ...user, allow_mac_reset: true });
    expect(shownTabs()).toEqual(['MacReset', 'Settings']);
  });

  it('an admin sees every tab but MAC Reset; Tools has no frame header', async () => {
    await frame({ username: 'admin', role: 'admin' });
    expect(shownTabs()).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
    expect(visibleSwitchers()).toBe(1);
    fireEvent.press(screen.getByTestId('tabs.Quick'));
    await act(async () => {});
    expect(screen.getByText('Quick Access')).toBeTruthy();
    // The switcher sits in the header's right slot, and the Quick tab sets `headerShown: false`,
    // so it goes away with the header.
    expect(visibleSwitchers()).toBe(0);
  });

  it('each tab is a named tab control whose selected state follows the shown screen', async () => {
    await frame({ username: 'admin', role: 'admin' });
    // `TabButton` sets `aria-selected`; `Pressable` passes it on as `accessibilityState`, which is
    // why the state is read there.
    const state = (route: string) => {
      const tab = screen.getByTestId(`tabs.${route}`);
      return [tab.props.accessibilityRole, tab.props.accessibilityLabel, tab.props.accessibilityState?.selected];
    };
    expect([state('Home'), state('Quick')]).toEqual([
      ['tab', 'Dashboard', true],
      ['tab', 'Tools', false],
    ]);
    fireEvent.press(screen.getByTestId('tabs.Quick'));
    await act(async () => {});
    expect([state('Home'), state('Quick')]).toEqual([
      ['tab', 'Dashboard', false],
      ['tab', 'Tools', true],
    ]);
    // The label's test ID is built from the button's own, so it exists only if the bar hands
    // `tabBarButtonTestID` through to `TabButton`.
    const label = screen.getByTestId('tabs.Quick.label');
    expect([label.props.children, label.props.numberOfLines]).toEqual(['Tools', 1]);
  });
});

describe('the widget catalogue of a development build', () => {
  it('opens over the frame on a long press of the Settings tab, and its "✕" closes it', async () => {
    await frame({ username: 'u', role: 'user' });
    expect(screen.queryByTestId('screen.WidgetCatalogue')).toBeNull();
    fireEvent(screen.getByTestId('tabs.Settings'), 'longPress');
    await act(async () => {});
    expect(screen.getByTestId('screen.WidgetCatalogue')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('screen.WidgetCatalogue')).toBeNull();
  });
});

describe('tab bar', () => {
  it.each([
    ['without a system bar over it', 0],
    ['above a system navigation bar of 24', 24],
  ])('%s keeps its 64-unit bar and 6-unit padding clear of the inset', (_name, inset) => {
    // Both the height and the bottom padding grow by the inset. Taking it off again must give the
    // same two numbers in both rows, which shows that the inset does not eat into the room for
    // icon and label.
    const style = frameOptions(darkPalette, inset).tabBarStyle as { height: number; paddingBottom: number };
    expect([style.height - inset, style.paddingBottom - inset]).toEqual([ms(64, 0.35), ms(6)]);
  });

  it.each([
    ['360', 360],
    ['375', 375],
    ['412', 412],
  ])('on a phone %s wide the tile stays off the label at rest and focused', (_name, width) => {
    const bar = tabBarLayout(makeSizing(width, 3));
    // The buttons have no padding of their own: slot and label share what the bar leaves.
    expect(bar.iconSlot + bar.labelLine).toBeLessThanOrEqual(bar.height - bar.border - 2 * bar.padding);
    // These are the two sizes the focus animation runs between, at rest and focused.
    for (const size of [1, FOCUSED_SCALE]) {
      // Scaling works from the tile's centre, so the extra height goes half up and half down.
      // Measured from the slot's top, the lower edge is at (slot + height) / 2 before the lift: a
      // slot of 30 and a tile of 26 would give 28.
      const height = bar.tile.height * size;
      // Centred in the slot, then lifted: its lower edge stays at or above the slot's.
      const bottom = (bar.iconSlot + height) / 2 + tileLift(bar, size);
      // The small allowance absorbs floating-point error where the lift puts the edge exactly on
      // the slot's.
      expect(bottom).toBeLessThanOrEqual(bar.iconSlot + 1e-9);
      // Whatever grows above the slot fits in the bar's top padding.
      expect(bottom - height).toBeGreaterThanOrEqual(-bar.padding);
    }
  });
});
