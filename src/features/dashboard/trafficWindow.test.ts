/*
 * Checks the pure steps behind the live traffic graph: the sliding window, the bar heights and the
 * merging of one answer into the panel's state. Each step returns a new value, so `empty` can
 * start several cases without one affecting the next.
 */
import { appendSample, applyTraffic, barHeights, freshPanel, type TrafficSample } from './trafficWindow';

const empty = freshPanel('r1');

describe('sample window', () => {
  it('keeps the 30 newest samples: the 31st drops the first', () => {
    let w: TrafficSample[] = [];
    for (let i = 1; i <= 31; i++) w = appendSample(w, { rx: i, tx: i });
    expect(w).toHaveLength(30);
    expect(w[0].rx).toBe(2);
    expect(w[29].rx).toBe(31);
  });

  // The largest value sets the scale, but never below 1: 0.5 / 1 gives 50, while 1 / 100 gives 1
  // and is raised to 2.
  it.each([
    ['all-zero rates sit at the 2 % floor', [0, 0, 0], [2, 2, 2]],
    ['a single sample fills the strip', [5000000], [100]],
    ['each bar against the largest', [50, 100, 1], [50, 100, 2]],
    ['rates under 1 scale against 1', [0.5], [50]],
  ])('%s', (_name, values, heights) => {
    expect(barHeights(values)).toEqual(heights);
  });
});

describe('one traffic answer', () => {
  it('takes the server’s interface and list until the operator picks one', () => {
    const s = applyTraffic(empty, { interfaces: ['ether1', 'wlan1'], interface: 'ether1', rx: 10, tx: 20 });
    expect([s.chosen, s.interfaces, s.samples]).toEqual(['ether1', ['ether1', 'wlan1'], [{ rx: 10, tx: 20 }]]);
    // `chosen` is already set, so ether2 replaces the list but not the choice.
    const next = applyTraffic(s, { interfaces: ['ether2'], interface: 'ether2', rx: 1, tx: 1 });
    expect(next.chosen).toBe('ether1');
  });

  it('keeps the earlier interface list when an answer lists none', () => {
    const s = applyTraffic({ ...empty, interfaces: ['ether1'] }, { interfaces: [], rx: 1, tx: 1 });
    expect(s.interfaces).toEqual(['ether1']);
  });

  it('adds no point for an answer without both rates, and shows what it carried', () => {
    const s = applyTraffic(empty, { interfaces: [], rx: 5 });
    expect(s.samples).toEqual([]);
    expect(s.latest).toEqual({ rx: 5, tx: undefined });
  });
});
