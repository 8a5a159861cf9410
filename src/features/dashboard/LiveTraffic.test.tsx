/*
 * Tests the live traffic panel through its rendered text and the requests it sends, with fake
 * timers and a server that holds each request until the test answers it. Holding requests is what
 * lets a test deliver an answer late, after a pick or a router change. The helpers mount the panel
 * under a fake navigation focus, move time forward and answer polls by index, counted from 0 in
 * each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { holdRequests } from './heldServer';
import { LiveTraffic } from './LiveTraffic';
import { fakeScreen } from './testNavigation';

// The real storage module stays in place except for the server address and token, which resolve to
// fixed values.
jest.mock('../../core/storage', () => ({
  ...jest.requireActual('../../core/storage'),
  getServer: async () => 'https://qv.test',
  getToken: async () => 'tok',
}));

/**
 * An empty async act lets pending promise callbacks and the state updates they cause settle before
 * the next check.
 */
const flush = () => act(async () => {});
let server: ReturnType<typeof holdRequests>;

beforeEach(() => {
  jest.useFakeTimers();
  server = holdRequests();
});
afterEach(() => jest.useRealTimers());

/**
 * Focus can be switched through the returned helpers. switchTo renders the same tree with another
 * id, so the panel sees a changed prop.
 */
async function mount(routerId = 'r1') {
  const focus = fakeScreen();
  const ui = (id: string) => (
    <NavigationContext.Provider value={focus.navigation}>
      <LiveTraffic routerId={id} />
    </NavigationContext.Provider>
  );
  const view = renderWithProviders(ui(routerId));
  await flush();
  return { ...focus, view, switchTo: (id: string) => view.rerenderWith(ui(id)) };
}

const polls = () => server.to('/api/v1/traffic');
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};
/**
 * The body is spread last, so a test can replace the default interface or leave a rate undefined.
 */
const reply = async (n: number, body: object) => {
  await act(async () => polls()[n].answer({ interfaces: ['ether1', 'wlan1'], interface: 'ether1', ...body }));
};
const bars = () => screen.queryAllByTestId('traffic.strip.rx.bar').length;

describe('polling', () => {
  it('polls at once and every 2000 ms while focused, pauses on blur and goes on from the same window', async () => {
    const s = await mount();
    expect(polls()).toHaveLength(1);
    await reply(0, { rx: 1500, tx: 12345678 });
    expect(screen.getByTestId('traffic.rx')).toHaveTextContent('↓ 2 Kbps');
    expect(screen.getByTestId('traffic.tx')).toHaveTextContent('↑ 12.3 Mbps');
    // The timer does not wait for an answer.
    await tick(4000);
    // One poll at mount, then one at 2000 ms and one at 4000 ms, though just the first was
    // answered.
    expect(polls()).toHaveLength(3);

    act(() => s.set(false));
    await tick(10000);
    expect(polls()).toHaveLength(3);

    act(() => s.set(true));
    await flush();
    // Regaining focus polls at once, without waiting out an interval.
    expect(polls()).toHaveLength(4);
    // A single poll has been answered so far, and its bar has survived the blur.
    expect(bars()).toBe(1);
  });

  it('leaves no timer behind once the panel is gone', async () => {
    const s = await mount();
    s.view.unmount();
    await tick(10000);
    expect(polls()).toHaveLength(1);
    expect(s.listening()).toBe(0);
  });

  it('asks for the picked interface, empties the strips and drops answers to earlier polls', async () => {
    await mount();
    await reply(0, { rx: 10, tx: 10 });
    // Sends poll 1 before the pick and leaves it open, so that it can be answered too late below.
    await tick(2000);
    fireEvent.press(screen.getByTestId('traffic.iface'));
    fireEvent.press(screen.getByTestId('traffic.iface.wlan1'));
    expect(bars()).toBe(0);
    await reply(1, { rx: 99, tx: 99 }); // made before the pick
    expect(bars()).toBe(0);

    await tick(2000);
    expect(polls()[2].query.get('interface')).toBe('wlan1');
    await reply(2, { interface: 'wlan1', rx: 5, tx: 5 });
    expect(bars()).toBe(1);
    expect(screen.getByTestId('traffic.iface')).toHaveTextContent('wlan1  ▾');
  });

  it('starts over for another router and drops what the old one answers', async () => {
    const s = await mount();
    await reply(0, { rx: 10, tx: 10 });
    await tick(2000);
    s.switchTo('r2');
    await flush();
    expect(bars()).toBe(0);
    expect(screen.getByTestId('traffic.iface')).toHaveTextContent('—  ▾');
    // Takes the newest request, so the test does not depend on how many were sent before the
    // switch.
    const forR2 = polls().length - 1;
    expect(polls()[forR2].query.get('router_id')).toBe('r2');
    // The old router's interface is not carried over; the first request for the new one names
    // none.
    expect(polls()[forR2].query.get('interface')).toBeNull();
    await reply(1, { rx: 99, tx: 99 });
    expect(bars()).toBe(0);
  });
});

describe('answers', () => {
  it('shows "—" for a missing rate and adds no bar; a failed poll changes nothing', async () => {
    await mount();
    expect(screen.getByTestId('traffic.rx')).toHaveTextContent('↓ 0 bps');
    await reply(0, { rx: 2500000000, tx: undefined });
    expect(screen.getByTestId('traffic.rx')).toHaveTextContent('↓ 2.50 Gbps');
    expect(screen.getByTestId('traffic.tx')).toHaveTextContent('↑ —');
    // One rate alone is not enough for a bar: the sample needs both.
    expect(bars()).toBe(0);
    await tick(2000);
    await act(async () => polls()[1].fail());
    expect(screen.getByTestId('traffic.rx')).toHaveTextContent('↓ 2.50 Gbps');
  });
});
