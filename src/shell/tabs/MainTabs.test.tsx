import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SessionUser } from '../../core/api/types';
import { renderWithProviders } from '../../testing/render';
import { ms } from '../sizing';
import { darkPalette } from '../theme/palette';
import { frameOptions, MainTabs } from './MainTabs';
import { tileLift } from './TabIcon';

jest.mock('../../core/storage', () => ({
  clearSession: jest.fn(async () => {}),
  getUser: jest.fn(async () => null),
}));

const ROUTES = ['Home', 'Vouchers', 'Users', 'MacReset', 'Monitor', 'Quick', 'Settings'];
const shownTabs = () => ROUTES.filter((r) => screen.queryByTestId(`tabs.${r}`));

const visibleSwitchers = () => screen.queryAllByTestId('router.switcher', { includeHiddenElements: false }).length;

const router = { routers: [{ _id: 'r1', name: 'Main hall', ip: '10.0.0.1' }], routerId: 'r1' };

async function frame(user: SessionUser | null) {
  const ui = (u: SessionUser | null) => (
    <NavigationContainer>
      <MainTabs user={u} onLogout={jest.fn()} />
    </NavigationContainer>
  );
  const result = renderWithProviders(ui(user), { router });
  await act(async () => {});
  return {
    rerender: async (u: SessionUser | null) => {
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
    expect(visibleSwitchers()).toBe(0);
  });
});

describe('tab bar', () => {
  it.each([
    ['without a system bar over it', 0],
    ['above a system navigation bar of 24', 24],
  ])('%s keeps its 64-unit bar and 6-unit padding clear of the inset', (_name, inset) => {
    const style = frameOptions(darkPalette, inset).tabBarStyle as { height: number; paddingBottom: number };
    expect([style.height - inset, style.paddingBottom - inset]).toEqual([ms(64, 0.35), ms(6)]);
  });

  it('keeps the tile off the label at rest and focused', () => {
    const options = frameOptions(darkPalette);
    const slot = options.tabBarIconStyle as { width: number; height: number };
    const bar = options.tabBarStyle as { height: number; paddingTop: number; paddingBottom: number };
    const label = options.tabBarLabelStyle as { lineHeight: number };
    // Inside the bar's paddings each tab button has 5 of its own on every side.
    const inner = bar.height - bar.paddingTop - bar.paddingBottom - 10;
    expect(slot.height + label.lineHeight).toBeLessThanOrEqual(inner);
    expect(slot.width).toBeGreaterThanOrEqual(Math.floor(ms(44) * 1.18));
    // The tile, 34 high and 1.18 times that when focused, is centred in the slot and lifted clear of the label.
    for (const scale of [1, 1.18]) {
      const height = ms(34) * scale;
      const lift = tileLift(slot.height, scale);
      const bottom = (slot.height + height) / 2 + lift;
      expect(bottom).toBeLessThanOrEqual(slot.height + 0.01);
    }
  });
});
