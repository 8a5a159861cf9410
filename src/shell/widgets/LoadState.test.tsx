/*
 * Tests the load state in three groups. The first runs it on a real router-scoped load whose
 * promises the test settles by hand, so each moment between start and answer can be looked at. The
 * second hands it fixed snapshots, as a screen with its own state would. The third replaces the
 * theme to compare the colours of the error and empty views in both looks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { useRouterScopedLoad, type ScopedLoad } from '../../core/router/useRouterScopedLoad';
import { showAlert } from '../../platform/dialogs';
import { renderWithProviders } from '../../testing/render';
import * as theme from '../theme/ThemeProvider';
import { darkPalette, lightPalette, OFFLINE_RED } from '../theme/palette';
import { LoadingView } from './LoadingView';
import { LoadState, type LoadStatePolicy, type LoadSnapshot } from './LoadState';
import { EmptyState, ErrorBox } from './StateViews';

// Alerts are counted on this mock, which is shared by all tests here and cleared before each.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
const alerts = jest.mocked(showAlert);

beforeEach(async () => {
  alerts.mockClear();
  // One test stores a language; left in place, it would change the labels that later tests expect.
  await AsyncStorage.clear();
});

type Users = string[];

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A list screen as the tools build it: a scoped load and its load state. */
function UsersList({
  load,
  policy,
  onLoad,
}: {
  load: () => Promise<Users>;
  policy: LoadStatePolicy<Users>;
  onLoad?: (l: ScopedLoad<Users>) => void;
}) {
  const users = useRouterScopedLoad(load);
  // Called on every render, so the test holds the load object of the latest one.
  onLoad?.(users);
  return (
    <LoadState load={users} {...policy}>
      {(list) => list.map((u) => <Text key={u}>{u}</Text>)}
    </LoadState>
  );
}

/**
 * Each call of the load adds one pending answer: `answers[0]` belongs to the first load,
 * `answers[1]` to the first reload, and so on.
 */
const renderList = (policy: LoadStatePolicy<Users>) => {
  const answers: ReturnType<typeof deferred<Users>>[] = [];
  const load = jest.fn(() => {
    answers.push(deferred<Users>());
    return answers[answers.length - 1].promise;
  });
  let current!: ScopedLoad<Users>;
  const tree = <UsersList load={load} policy={policy} onLoad={(l) => (current = l)} />;
  const view = renderWithProviders(tree, { router: { routerId: 'r1' } });
  return {
    answers,
    // Renders again with the same load function and a new but equal policy object, to show that a
    // render by itself tells no failure again.
    redraw: () => view.rerenderWith(<UsersList load={load} policy={{ ...policy }} onLoad={(l) => (current = l)} />),
    // The load's promise is not returned to `act`: it would wait for an answer that the test gives
    // only afterwards.
    reload: (silent = false) => act(() => void current.reload({ silent })),
  };
};

/**
 * Null means no loading view is on screen; otherwise this is the label it was given, read from its
 * props.
 */
const loadingLabel = () => (screen.UNSAFE_queryByType(LoadingView)?.props.label as string | undefined) ?? null;

describe('LoadState driven by a router-scoped load', () => {
  it('shows the loading view for the first load only, and alerts each failure once with its message', async () => {
    const { answers, redraw, reload } = renderList({
      loadingWhen: 'first',
      loadingLabel: 'Loading users…',
      failure: 'alert',
      empty: 'No sub-users yet. Tap + Add.',
    });
    expect(loadingLabel()).toBe('Loading users…');

    await act(async () => answers[0].reject(new Error('Forbidden')));
    // Comparing the whole call list checks the title, the message and that there was just one
    // alert.
    expect(alerts.mock.calls).toEqual([['Error', 'Forbidden']]);
    expect(loadingLabel()).toBeNull();
    // The failed first load leaves nothing: the empty text, and no error text or retry of its own.
    expect(screen.getByText('No sub-users yet. Tap + Add.')).toBeTruthy();
    expect(screen.queryByText(/Forbidden/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    // Drawing again tells nothing new.
    redraw();
    expect(alerts).toHaveBeenCalledTimes(1);

    await reload();
    // The failed load counts as the first one, so "first" shows no loading view now, although
    // there is still no data.
    expect(loadingLabel()).toBeNull();
    await act(async () => answers[1].resolve(['ana', 'omar']));
    expect(screen.getByText('omar')).toBeTruthy();

    await reload();
    await act(async () => answers[2].reject(new Error('Forbidden')));
    // The same message as before is told again, because other loads have run since the first
    // alert.
    expect(alerts).toHaveBeenCalledTimes(2);
    // The list it had stays.
    expect(screen.getByText('ana')).toBeTruthy();

    await reload(true);
    await act(async () => answers[3].reject(new Error('Timed out')));
    // A silent reload that fails raises no alert, even with a new message, so the count stays at
    // 2.
    expect(alerts).toHaveBeenCalledTimes(2);
  });

  it('with "every" covers the list during every load, pull-to-refresh included', async () => {
    const { answers, reload } = renderList({
      loadingWhen: 'every',
      loadingLabel: 'Loading customers…',
      failure: 'alert',
    });
    await act(async () => answers[0].resolve(['ana']));
    expect(loadingLabel()).toBeNull();
    await reload();
    expect(loadingLabel()).toBe('Loading customers…');
    // The list is gone while the view covers it, although the earlier data has not been replaced
    // yet.
    expect(screen.queryByText('ana')).toBeNull();
    await act(async () => answers[1].resolve(['ana']));
    expect(screen.getByText('ana')).toBeTruthy();
  });

  it('takes the shell’s translated label when the screen names none', async () => {
    await AsyncStorage.setItem('qv_lang', 'fr');
    renderList({ loadingWhen: 'every', failure: 'none' });
    // The stored language is read asynchronously, so the label may change after the first render.
    // The load is never answered, which keeps the loading view up while waiting.
    await waitFor(() => expect(loadingLabel()).toBe('Chargement…'));
  });
});

describe('LoadState with a screen’s own state', () => {
  // The base is a load at rest with no data and no error; each test names only the fields that
  // differ.
  const snapshot = (s: Partial<LoadSnapshot<Users>>): LoadSnapshot<Users> => ({
    loading: false,
    data: undefined,
    error: null,
    ...s,
  });

  it('never shows the loading view when the screen starts from a cache, nor with "never"', () => {
    // Still loading, but with data: that counts as something to show, so "uncached" leaves the
    // content in place.
    const cached = snapshot({ loading: true, data: ['from cache'] });
    renderWithProviders(
      <>
        <LoadState load={cached} loadingWhen="uncached" failure="box">
          <Text>cards</Text>
        </LoadState>
        <LoadState load={snapshot({ loading: true })} loadingWhen="never" failure="none" empty="No profiles found">
          <Text>form</Text>
        </LoadState>
      </>,
    );
    expect(loadingLabel()).toBeNull();
    expect(screen.getByText('cards')).toBeTruthy();
    // Nothing has come yet: no "nothing found" either.
    expect(screen.getByText('form')).toBeTruthy();
    expect(screen.queryByText('No profiles found')).toBeNull();
  });

  it.each([
    ['box', '⚠ Router unreachable'],
    ['line', 'Router unreachable'],
  ] as const)('a "%s" failure shows over the content that stays', (failure, text) => {
    renderWithProviders(
      <LoadState
        load={snapshot({ data: ['ana'], error: 'Router unreachable' })}
        loadingWhen="uncached"
        failure={failure}
      >
        {(list) => <Text>{list.join()}</Text>}
      </LoadState>,
    );
    // Texts come in tree order, so this one comparison also proves that the notice stands above
    // the content and that nothing else is written.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual([text, 'ana']);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('keeps a failure quiet while data is shown, when asked to', () => {
    const { rerenderWith } = renderWithProviders(
      <LoadState
        load={snapshot({ data: ['cached'], error: 'Timed out' })}
        loadingWhen="uncached"
        failure="box"
        quietWithData
      >
        <Text>cards</Text>
      </LoadState>,
    );
    expect(screen.queryByText(/Timed out/)).toBeNull();
    // The same error without data: there is nothing left to show in its place, so the box appears.
    rerenderWith(
      <LoadState load={snapshot({ error: 'Timed out' })} loadingWhen="uncached" failure="box" quietWithData>
        <Text>cards</Text>
      </LoadState>,
    );
    expect(screen.getByText('⚠ Timed out')).toBeTruthy();
  });

  it('shows the empty state it is given in place of empty content', () => {
    renderWithProviders(
      <LoadState
        load={snapshot({ data: [] })}
        loadingWhen="uncached"
        failure="box"
        empty={{ icon: '🔌', title: 'No routers configured', hint: 'Add routers in the web dashboard' }}
      >
        <Text>cards</Text>
      </LoadState>,
    );
    expect(screen.getByText('No routers configured')).toBeTruthy();
    expect(screen.getByText('Add routers in the web dashboard')).toBeTruthy();
    // An empty list counts as empty by default, and the empty state then replaces the children.
    expect(screen.queryByText('cards')).toBeNull();
  });
});

describe('state views in both looks', () => {
  // Replaces the theme hook for one test, so the look depends on neither the provider nor stored
  // settings.
  const look = (mode: 'dark' | 'light') =>
    jest.spyOn(theme, 'useTheme').mockReturnValue({
      mode,
      isDark: mode === 'dark',
      setMode: () => {},
      colors: mode === 'dark' ? darkPalette : lightPalette,
    });
  // Puts the real theme hook back, so a look does not carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  // Styles may be nested arrays; flattening gives the values that win in the end.
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it.each([
    ['dark', 'rgba(248,81,73,0.12)', '#f85149'],
    ['light', 'rgba(220,38,38,0.12)', '#dc2626'],
  ] as const)('the error box takes the %s danger colour', (mode, background, danger) => {
    look(mode);
    renderWithProviders(<ErrorBox message="Timed out" />);
    // The background is the danger colour at 12% opacity: #f85149 is 248, 81, 73.
    expect(styleOf('state.errorBox')).toMatchObject({ backgroundColor: background });
    expect(textStyle('⚠ Timed out').color).toBe(danger);
  });

  it.each(['dark', 'light'] as const)('the error line is the fixed red in the %s look', (mode) => {
    look(mode);
    renderWithProviders(
      <LoadState load={{ loading: false, data: [], error: 'Timed out' }} loadingWhen="never" failure="line" />,
    );
    // Both looks expect the same constant, unlike the error box, whose red follows the palette.
    expect(textStyle('Timed out').color).toBe(OFFLINE_RED);
  });

  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ] as const)('the empty state writes its title and hint in the %s text colours', (mode, palette) => {
    look(mode);
    renderWithProviders(
      <EmptyState icon="🎫" title="No voucher batches yet" hint="Tap + Generate to create your first batch" />,
    );
    expect(textStyle('No voucher batches yet').color).toBe(palette.text);
    expect(textStyle('Tap + Generate to create your first batch').color).toBe(palette.textSub);
  });
});
