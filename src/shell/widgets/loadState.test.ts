/*
 * Checks the load decisions as plain functions, without drawing a screen: whether the loading view
 * stands in, whether a failure is told by an alert or shown inline, and whether the empty state
 * appears. The alert cases form one sequence in which each step is judged against the one before
 * it, while the other decisions depend on their own input alone.
 */
import {
  inlineFailure,
  isEmptyContent,
  isNewFailure,
  showsLoadingView,
  type AlertWatch,
  type LoadingInput,
  type LoadingWhen,
} from './loadState';

describe('when the loading view shows', () => {
  const firstLoad: LoadingInput = { loading: true, hasData: false, settled: false };
  const firstLoadFromCache: LoadingInput = { loading: true, hasData: true, settled: false };
  const reloadWithData: LoadingInput = { loading: true, hasData: true, settled: true };
  // A router switch after the first load: the new router has nothing cached.
  const reloadWithoutData: LoadingInput = { loading: true, hasData: false, settled: true };
  // With no load running, each policy answers false before the other two flags are looked at.
  const idle: LoadingInput = { loading: false, hasData: false, settled: false };

  // The booleans in a row follow the order of `cases` below, so reordering either one shifts what
  // the columns mean. `uncached` is true in the first column alone: the cache rules out the
  // second, and `settled` rules out the fourth even though that reload has no data.
  it.each<[LoadingWhen, boolean[]]>([
    ['every', [true, true, true, true, false]],
    ['first', [true, true, false, false, false]],
    ['uncached', [true, false, false, false, false]],
    ['never', [false, false, false, false, false]],
  ])('%s: first load, first load over a cache, reload, reload without data, idle', (when, expected) => {
    const cases = [firstLoad, firstLoadFromCache, reloadWithData, reloadWithoutData, idle];
    expect(cases.map((c) => showsLoadingView(when, c))).toEqual(expected);
  });
});

describe('a failure told by an alert', () => {
  it('is told once per failure along a screen’s life, silent reloads telling nothing', () => {
    const steps: [string, AlertWatch, boolean][] = [
      ['first load runs', { loading: true, error: null }, false],
      ['it fails', { loading: false, error: 'Router unreachable' }, true],
      ['a drawing that repeats it', { loading: false, error: 'Router unreachable' }, false],
      ['pull-to-refresh runs, the old failure still held', { loading: true, error: 'Router unreachable' }, false],
      ['it fails the same way', { loading: false, error: 'Router unreachable' }, true],
      ['a silent reload fails, keeping the text', { loading: false, error: 'Router unreachable' }, false],
      ['a failure with another text', { loading: false, error: 'Timed out' }, true],
      ['a reload that succeeds', { loading: false, error: null }, false],
    ];
    let previous: AlertWatch | null = null;
    // The order of `steps` matters, since each answer is worked out from the step before. The
    // repeated text is told again after pull-to-refresh because `loading` went from true to false;
    // the silent reload never raises `loading`, so the same text goes untold.
    const told = steps.map(([, next]) => {
      const tell = isNewFailure(previous, next);
      previous = next;
      return tell;
    });
    expect(told).toEqual(steps.map(([, , expected]) => expected));
  });

  it('is told for a failure already there when the screen first draws', () => {
    expect(isNewFailure(null, { loading: false, error: 'Forbidden' })).toBe(true);
  });
});

describe('a failure on the screen', () => {
  it.each([
    ['box', 'box', false, false, 'box'],
    ['line', 'line', false, false, 'line'],
    ['an alert is not on the screen', 'alert', false, false, null],
    ['none', 'none', false, false, null],
    ['quiet while data is shown', 'box', true, true, null],
    ['quiet only with data', 'box', false, true, 'box'],
  ] as const)('%s', (_name, shows, hasData, quietWithData, expected) => {
    expect(inlineFailure(shows, 'Router unreachable', { hasData, quietWithData })).toBe(expected);
  });

  it('shows nothing without a failure', () => {
    expect(inlineFailure('box', null, { hasData: false })).toBeNull();
  });
});

describe('the empty state', () => {
  it.each([
    ['an empty list', { loading: false, data: [] }, true],
    ['an empty list while a reload runs', { loading: true, data: [] }, true],
    ['a list with entries', { loading: false, data: [1] }, false],
    ['no answer yet, first load running', { loading: true, data: undefined }, false],
    ['no answer after a failed first load', { loading: false, data: undefined }, true],
  ])('%s', (_name, load, expected) => {
    expect(isEmptyContent<number[]>(load)).toBe(expected);
  });

  // The default test knows only arrays, null and undefined, so an object that holds an empty list
  // counts as content unless the screen passes its own test.
  it('follows the screen’s own idea of empty', () => {
    const figures = { routers: [] as string[] };
    expect(isEmptyContent({ loading: false, data: figures }, (f) => f.routers.length === 0)).toBe(true);
    expect(isEmptyContent({ loading: false, data: figures })).toBe(false);
  });
});
