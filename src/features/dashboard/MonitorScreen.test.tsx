/*
 * Drives the monitor screen against held requests and a fake clock, so each test decides when a
 * load is answered and how much time passes. A test mounts the screen, answers or fails the
 * pending load, moves the clock, then reads the drawn text or the number of loads sent. The setup
 * before each test replaces the held server and clears the screen's cache, which would otherwise
 * carry figures from one test to the next. The order matters: an answer can only go to requests
 * the screen has already sent, so mounting flushes first.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Router } from '../../core/api';
import { renderWithProviders } from '../../testing/render';
import { holdRequests } from './heldServer';
import { MonitorScreen } from './MonitorScreen';
import { fakeScreen } from './testNavigation';
import { resetMonitorCache } from './useMonitorScreen';

// Only the server address and the token are replaced; the rest of the storage module stays real.
jest.mock('../../core/storage', () => ({
  ...jest.requireActual('../../core/storage'),
  getServer: async () => 'https://qv.test',
  getToken: async () => 'tok',
}));

/**
 * The three entries differ on purpose: r1 and r3 have no online field and count as online, while
 * r2 says false. The expected tiles are therefore 2 online out of 3.
 */
const ROUTERS: Router[] = [
  { _id: 'r1', name: 'North', ip: '10.0.0.1', identity: 'north-gw' },
  { _id: 'r2', name: '', ip: '10.0.0.2', online: false, identity: 'south-gw' },
  { _id: 'r3', name: 'East', ip: '10.0.0.3' },
];
const NETWORK = 'Network error — check your internet or server URL in Settings.';

/**
 * An empty async act lets settled promises and the state updates behind them go through without
 * moving the fake clock.
 */
const flush = () => act(async () => {});
let server: ReturnType<typeof holdRequests>;

beforeEach(() => {
  // The fake clock has to be in place before the screen mounts, or its reload timer would run on
  // real time.
  jest.useFakeTimers();
  // The last load outlives an unmounted screen, so without this a test could start with the
  // figures of the one before.
  resetMonitorCache();
  server = holdRequests();
});
afterEach(() => jest.useRealTimers());

/**
 * Each load asks for the router list once, so counting those requests counts loads, answered or
 * not.
 */
const loads = () => server.to('/api/v1/routers').length;
/**
 * Moves the clock, then flushes, so that requests started by a timer behind a promise are sent
 * before a test counts them.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};

/** Answers the pending monitor requests (figures and routers). */
async function answerLoad(stats: object, routers: Router[] = ROUTERS) {
  // Traffic requests are left pending because they belong to the live traffic part, not to the
  // load. The stats are spread after the empty routers list, so a test that passes its own routers
  // replaces it, and one that passes only active_users still gets a list.
  const pending = server.fresh().filter((r) => r.path !== '/api/v1/traffic');
  await act(async () =>
    pending.forEach((r) => r.answer(r.path === '/api/v1/routers' ? { routers } : { routers: [], ...stats })),
  );
}
async function failLoad() {
  const pending = server.fresh().filter((r) => r.path !== '/api/v1/traffic');
  await act(async () => pending.forEach((r) => r.fail()));
}

/** A pull-to-refresh on the screen's body. */
const pull = () =>
  act(() => screen.getByTestId('screen.Monitor').findByType(ScrollView).props.refreshControl.props.onRefresh());

/**
 * Returns once the first load's requests are out but not answered; the caller answers or fails
 * them.
 */
async function mount(routerId = 'r1') {
  const view = renderWithProviders(<MonitorScreen />, { router: { routers: ROUTERS, routerId } });
  await flush();
  return view;
}

describe('cards and tiles', () => {
  it('pairs router cards with status entries by position and counts the routers', async () => {
    await mount();
    // One entry for three routers: card 0 gets the figures and cards 1 and 2 get none. Leaving out
    // active_users makes its tile a dash rather than 0.
    await answerLoad({ routers: [{ cpu: '12%', memory: '90%', uptime: '3d 4h' }] });
    expect(screen.getByTestId('monitor.card.0.cpu')).toHaveTextContent(/12%/);
    expect(screen.getByTestId('monitor.card.0.uptime')).toHaveTextContent('↑ 3d 4h');
    expect(screen.queryByTestId('monitor.card.1.cpu')).toBeNull();
    expect(screen.getByTestId('monitor.card.1')).toHaveTextContent(/10\.0\.0\.2.*south-gw/);
    expect(screen.getByTestId('monitor.card.1.state')).toHaveTextContent('● OFFLINE');
    expect(screen.getByLabelText('Active Users: —')).toBeTruthy();
    expect(screen.getByLabelText('Online: 2')).toBeTruthy();
    expect(screen.getByLabelText('Total Routers: 3')).toBeTruthy();
  });

  it('shows an offline router’s load when its entry has one', async () => {
    await mount();
    // The empty first entry holds position 0, so the 12% falls to card 1, the offline router.
    await answerLoad({ routers: [{}, { cpu: '12%' }] });
    expect(screen.getByTestId('monitor.card.1.state')).toHaveTextContent('● OFFLINE');
    expect(screen.getByTestId('monitor.card.1.cpu')).toHaveTextContent(/12%/);
  });

  it('says so when there are no routers', async () => {
    await mount();
    await answerLoad({ active_users: 0 }, []);
    expect(screen.getByText('No routers found')).toBeTruthy();
    expect(screen.getByLabelText('Online: 0')).toBeTruthy();
    expect(screen.getByLabelText('Total Routers: 0')).toBeTruthy();
  });

  it('draws a new showing from the last load at once, without the loading view', async () => {
    const first = await mount();
    await answerLoad({ active_users: 4 });
    // The second mount's load is never answered, so the 4 it shows can only come from the load
    // kept by the first.
    first.unmount();
    await mount();
    expect(screen.queryByText('Loading monitor…')).toBeNull();
    expect(screen.getByLabelText('Active Users: 4')).toBeTruthy();
  });
});

describe('live reload', () => {
  it('reloads every 10000 ms while live; pausing stops it and resuming waits a full period', async () => {
    await mount();
    await answerLoad({});
    await tick(10000);
    expect(loads()).toBe(2);

    fireEvent.press(screen.getByTestId('monitor.live'));
    expect(screen.getByText('PAUSED')).toBeTruthy();
    // Three full periods pass while paused and the count stays at 2.
    await tick(30000);
    expect(loads()).toBe(2);

    fireEvent.press(screen.getByTestId('monitor.live'));
    // Stopping 1 ms short shows that resuming neither loads at once nor picks up the old rhythm;
    // the next millisecond completes the period and brings load 3.
    await tick(9999);
    expect(loads()).toBe(2);
    await tick(1);
    expect(loads()).toBe(3);
  });

  it('loads at once for another router and starts the period over', async () => {
    const view = await mount();
    await answerLoad({});
    // The switch comes 6000 ms into r1's period. Another 6000 ms would pass the old mark at 10000,
    // yet no load follows; the 4000 after that complete r2's own period.
    await tick(6000);
    view.rerenderWith(<MonitorScreen />, { routers: ROUTERS, routerId: 'r2' });
    await flush();
    expect(loads()).toBe(2);
    expect(server.to('/api/v1/stats').at(-1)?.query.get('router_id')).toBe('r2');
    await tick(6000);
    expect(loads()).toBe(2);
    await tick(4000);
    expect(loads()).toBe(3);
  });

  it('goes on while another tab is in front, where live traffic pauses', async () => {
    const tab = fakeScreen(false);
    renderWithProviders(
      <NavigationContext.Provider value={tab.navigation}>
        <MonitorScreen />
      </NavigationContext.Provider>,
      { router: { routers: ROUTERS, routerId: 'r1' } },
    );
    await flush();
    await answerLoad({});
    // Two periods on top of the first load make 3, although the tab is not in front.
    await tick(20000);
    expect(loads()).toBe(3);
    expect(server.to('/api/v1/traffic')).toHaveLength(0);
  });

  it('drops a load answered after the router changed', async () => {
    const view = await mount();
    // r1's requests are kept aside so they can be answered after r2's. Their late figures, 1 user
    // and no routers, must not replace r2's 2 users and 3 routers.
    const forR1 = server.fresh().filter((r) => r.path !== '/api/v1/traffic');
    view.rerenderWith(<MonitorScreen />, { routers: ROUTERS, routerId: 'r2' });
    await flush();
    await answerLoad({ active_users: 2 });
    await act(async () =>
      forR1.forEach((r) => r.answer(r.path === '/api/v1/routers' ? { routers: [] } : { active_users: 1, routers: [] })),
    );
    expect(screen.getByLabelText('Active Users: 2')).toBeTruthy();
    expect(screen.getByLabelText('Total Routers: 3')).toBeTruthy();
  });

  it('leaves no timer once the screen is gone', async () => {
    const view = await mount();
    await answerLoad({});
    view.unmount();
    // Six periods after unmounting, the count is still the single load from mounting.
    await tick(60000);
    expect(loads()).toBe(1);
  });
});

describe('error box', () => {
  it('shows a failed pull-to-refresh until the next one, whatever silent reloads do meanwhile', async () => {
    await mount();
    await answerLoad({ active_users: 1 });
    pull();
    await flush();
    await failLoad();
    expect(screen.getByTestId('monitor.error')).toHaveTextContent(`⚠ ${NETWORK}`);
    expect(screen.getByLabelText('Active Users: 1')).toBeTruthy();

    // A silent reload succeeds here: the figure moves from 1 to 2, but the error of the failed
    // pull stays.
    await tick(10000);
    await answerLoad({ active_users: 2 });
    expect(screen.getByLabelText('Active Users: 2')).toBeTruthy();
    expect(screen.getByTestId('monitor.error')).toBeTruthy();

    // The box goes as soon as the pull starts, before any answer arrives.
    pull();
    expect(screen.queryByTestId('monitor.error')).toBeNull();
  });

  it('keeps silent reload failures off the screen', async () => {
    await mount();
    await answerLoad({ active_users: 1 });
    await tick(10000);
    await failLoad();
    expect(screen.queryByTestId('monitor.error')).toBeNull();
    expect(screen.getByLabelText('Active Users: 1')).toBeTruthy();
  });
});
