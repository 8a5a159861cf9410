import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Router, SessionUser } from '../../core/api';
import { renderWithProviders } from '../../testing/render';
import { holdRequests } from './heldServer';
import { HomeScreen } from './HomeScreen';
import { hasMemoryStats, resetStatsMemory } from './statsCache';
import { fakeScreen, type Navigation } from './testNavigation';

jest.mock('../../core/storage', () => ({
  ...jest.requireActual('../../core/storage'),
  getServer: async () => 'https://qv.test',
  getToken: async () => 'tok',
}));

// The counter is tested on its own; here a figure is read as it stands once counted.
jest.mock('../../shell/widgets/AnimatedCounter', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { counterText, splitCounterText } = jest.requireActual<typeof import('../../shell/widgets/counterText')>(
    '../../shell/widgets/counterText',
  );
  return {
    AnimatedCounter: ({ text, testID }: { text: string; testID?: string }) => {
      const parts = splitCounterText(text);
      return <Text testID={testID}>{parts ? counterText(parts, parts.value) : text}</Text>;
    },
  };
});

let toForeground: (() => void) | null = null;
jest.mock('../../platform/appLifecycle', () => ({
  onAppLifecycle: (listener: (e: 'active' | 'background') => void) => {
    toForeground = () => listener('active');
    return () => {
      toForeground = null;
    };
  },
}));

const R1: Router = { _id: 'r1', name: 'North', currency: 'BDT' };
const R2: Router = { _id: 'r2', name: 'South', currency: 'USD' };
const ADMIN: SessionUser = { username: 'admin', role: 'admin' };
const NETWORK = 'Network error — check your internet or server URL in Settings.';

const flush = () => act(async () => {});
/** Past the frame after which live traffic and router health join the figures. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
let server: ReturnType<typeof holdRequests>;

beforeEach(async () => {
  resetStatsMemory();
  await AsyncStorage.clear();
  server = holdRequests();
});

async function show(
  user: SessionUser | null,
  {
    routerId = 'r1',
    stored = routerId,
    navigation,
  }: { routerId?: string; stored?: string; navigation?: Navigation } = {},
) {
  if (user) await AsyncStorage.setItem('qv_user', JSON.stringify(user));
  await AsyncStorage.setItem('qv_router', stored);
  const setRouter = jest.fn();
  const router = { routers: [R1, R2], routerId, setRouter };
  const wrap = (ui: ReactElement) =>
    navigation ? <NavigationContext.Provider value={navigation}>{ui}</NavigationContext.Provider> : ui;
  const view = renderWithProviders(wrap(<HomeScreen />), { router });
  await flush();
  return {
    setRouter,
    switchTo: async (id: string) => {
      view.rerenderWith(wrap(<HomeScreen />), { ...router, routerId: id });
      await flush();
    },
    unmount: view.unmount,
  };
}

async function answer(path: string, body: unknown, status?: number) {
  const requests = server.fresh(path);
  expect(requests).not.toHaveLength(0);
  await act(async () => requests.forEach((r) => r.answer(body, status)));
  await flush();
}

const answerRouters = (body: unknown = { routers: [R1, R2] }) => answer('/api/v1/routers', body);
const statsFor = (id: string) => server.to('/api/v1/stats').filter((r) => r.query.get('router_id') === id);
/** The texts a screen reader reads in an element, in order (what is hidden from it left out). */
const texts = (element: Parameters<typeof within>[0]) =>
  within(element)
    .queryAllByText(/./)
    .map((text) => String(text.props.children));
/** A figure card as a screen reader finds it: named by the texts it draws, the figure first. */
const cardNamed = (name: string) =>
  screen.queryAllByRole(/^(button|summary)$/).find((card) => texts(card).join(' ') === name) ?? null;
const activeCard = (n: number) => cardNamed(`${n} Active Users`);

describe('figures of the selected router', () => {
  it('drops an answer for a router switched away from, but keeps it cached under that router', async () => {
    const { switchTo } = await show(ADMIN);
    await answerRouters();
    const [r1Stats] = statsFor('r1');

    await switchTo('r2');
    const [r2Stats] = statsFor('r2');
    await act(async () => r1Stats.answer({ active_users: 11, routers: [] }));
    expect(activeCard(11)).toBeNull();
    expect(screen.getByTestId('dash.updating')).toHaveTextContent('Updating South…');
    expect(hasMemoryStats('r1')).toBe(true);

    await act(async () => r2Stats.answer({ active_users: 22, routers: [] }));
    expect(activeCard(22)).toBeTruthy();
    expect(screen.queryByTestId('dash.updating')).toBeNull();

    // Back again: the cached figures show at once, and one request refreshes them.
    await switchTo('r1');
    expect(activeCard(11)).toBeTruthy();
    expect(screen.queryByTestId('dash.updating')).toBeNull();
    expect(statsFor('r1')).toHaveLength(2);
  });

  it('applies overlapping loads of the same router in arrival order', async () => {
    await show(ADMIN);
    await answerRouters();
    const [first] = statsFor('r1');
    act(() => toForeground?.());
    await flush();
    await answerRouters();
    const [, second] = statsFor('r1');
    await act(async () => second.answer({ active_users: 2, routers: [] }));
    await act(async () => first.answer({ active_users: 1, routers: [] }));
    expect(activeCard(1)).toBeTruthy();
  });

  it('reloads on return to the foreground, not when the tab regains focus', async () => {
    const tab = fakeScreen();
    await show(ADMIN, { navigation: tab.navigation });
    await answerRouters();
    await answer('/api/v1/stats', { active_users: 1, routers: [] });
    act(() => tab.set(false));
    act(() => tab.set(true));
    await flush();
    expect(server.to('/api/v1/routers')).toHaveLength(1);
    act(() => toForeground?.());
    await flush();
    expect(server.to('/api/v1/routers')).toHaveLength(2);
  });

  it('writes sums in the selected router’s currency', async () => {
    await show(ADMIN);
    await answerRouters();
    await answer('/api/v1/stats', { revenue_today: 1234.5, today_count: 4, routers: [] });
    expect(cardNamed('৳1,235 Today Sales 4 vouchers')).toBeTruthy();
  });
});

describe('failures', () => {
  it('shows the message and keeps the inline loader when no figures are held', async () => {
    await show(ADMIN);
    await answerRouters();
    await act(async () => statsFor('r1')[0].fail());
    expect(screen.getByTestId('dash.error')).toHaveTextContent(`⚠ ${NETWORK}`);
    expect(screen.getByTestId('dash.loader')).toBeTruthy();
  });

  it.each([
    ['in memory', false],
    ['persisted before a restart', true],
  ])('stays silent with figures held %s', async (_name, restart) => {
    const first = await show(ADMIN);
    await answerRouters();
    await answer('/api/v1/stats', { active_users: 9, routers: [] });
    first.unmount();
    if (restart) resetStatsMemory();

    await show(ADMIN);
    expect(activeCard(9)).toBeNull(); // the whole screen loads until the routers answer
    await answerRouters();
    expect(activeCard(9)).toBeTruthy();
    await act(async () => server.fresh('/api/v1/stats').forEach((r) => r.answer({ error: 'boom' }, 500)));
    expect(activeCard(9)).toBeTruthy();
    expect(screen.queryByTestId('dash.error')).toBeNull();
  });

  it('does not claim there are no routers when the first routers request fails', async () => {
    await show(ADMIN);
    await act(async () => server.fresh('/api/v1/routers').forEach((r) => r.fail()));
    expect(screen.getByTestId('dash.error')).toHaveTextContent(`⚠ ${NETWORK}`);
    expect(screen.queryByText('No routers configured')).toBeNull();
  });

  it('keeps figures and list when the routers request fails, and shows why', async () => {
    await show(ADMIN);
    await answerRouters();
    await answer('/api/v1/stats', { active_users: 3, routers: [] });
    act(() => toForeground?.());
    await flush();
    await act(async () => server.fresh('/api/v1/routers').forEach((r) => r.fail()));
    expect(screen.getByTestId('dash.error')).toHaveTextContent(`⚠ ${NETWORK}`);
    expect(activeCard(3)).toBeTruthy();
  });
});

describe('router list', () => {
  it('shows the empty state and asks for no figures without routers', async () => {
    await show(ADMIN);
    await answerRouters({ routers: [] });
    expect(screen.getByText('No routers configured')).toBeTruthy();
    expect(screen.getByText('Add routers in the web dashboard')).toBeTruthy();
    expect(server.to('/api/v1/stats')).toHaveLength(0);
  });

  it('selects the first router when the stored one is gone, and tells the holder when it follows a switch', async () => {
    const { switchTo, setRouter } = await show(ADMIN, { routerId: 'deleted' });
    await answerRouters();
    expect(statsFor('r1')).toHaveLength(1);
    await switchTo('r2');
    expect(setRouter).toHaveBeenCalledWith('r2');
  });

  it('takes the router the holder has chosen, with a single figures request', async () => {
    await show(ADMIN, { routerId: 'r2', stored: 'r1' });
    await answerRouters();
    expect(statsFor('r1')).toHaveLength(0);
    expect(statsFor('r2')).toHaveLength(1);
  });

  it.each([
    ['a list removes figures of routers no longer in it', { routers: [R1] }, null],
    ['an answer without a list removes nothing', {}, '{"routers":[]}'],
  ])('%s', async (_name, body, left) => {
    await AsyncStorage.setItem('qv_stats_gone', '{"routers":[]}');
    await show(ADMIN);
    await answerRouters(body);
    await flush();
    expect(await AsyncStorage.getItem('qv_stats_gone')).toBe(left);
  });
});

describe('what each user sees', () => {
  const figures = {
    active_users: 5,
    total_users: 8,
    revenue_today: 10,
    revenue_month: 20,
    routers: [{ name: 'North', cpu: '12%' }],
  };

  it.each<[string, SessionUser, { sales: boolean; users: boolean; monitor: boolean }]>([
    ['a sub-admin', { role: 'sub-admin' }, { sales: true, users: true, monitor: true }],
    ['a monitor-only user', { allow_monitor: true }, { sales: false, users: true, monitor: true }],
    ['a seller', { can_generate: true, allow_reports: true }, { sales: true, users: true, monitor: false }],
    ['a user without flags', {}, { sales: false, users: false, monitor: false }],
  ])('%s', async (_name, user, sees) => {
    await show({ username: 'u', role: 'user', ...user });
    await answerRouters();
    await answer('/api/v1/stats', figures);
    await nextFrame();
    expect(!!cardNamed('৳10 Today Sales')).toBe(sees.sales);
    expect(!!cardNamed('5 Active Users')).toBe(sees.users);
    expect(!!screen.queryByTestId('traffic.panel')).toBe(sees.monitor);
    expect(!!screen.queryByText('ROUTER STATUS')).toBe(sees.monitor);
  });

  it('opens the Users tab from a user card only for users who may manage users', async () => {
    const navigate = jest.fn();
    await show({ username: 'u', can_generate: true }, { navigation: fakeScreen(true, navigate).navigation });
    await answerRouters();
    await answer('/api/v1/stats', figures);
    fireEvent.press(screen.getByRole('button', { name: 'Active Users' }));
    expect(navigate).toHaveBeenCalledWith('Users');
  });

  it('draws an offline router red and without load rows', async () => {
    await show(ADMIN);
    await answerRouters();
    await answer('/api/v1/stats', {
      routers: [
        { name: 'Far', online: false, cpu: '85%' },
        { name: 'Near', cpu: '85%', memory: '70%' },
      ],
    });
    await nextFrame();
    expect(screen.getByTestId('dash.status.0')).toHaveTextContent(/OFFLINE/);
    expect(screen.queryByTestId('dash.status.0.cpu')).toBeNull();
    expect(screen.getByTestId('dash.status.1.cpu')).toHaveTextContent(/85%/);
  });
});
