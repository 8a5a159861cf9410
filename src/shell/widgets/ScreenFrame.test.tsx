/*
 * Checks the screen frame from outside: safe-area padding in both reading directions, the body as
 * a list or a scroll view, the palette colours, and the two ways to refresh. Two platform modules
 * are mocked so that one test run can act as phone or browser, left to right or right to left.
 * Both switches are read while the frame renders, so a test has to set them before it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isLayoutRTL } from '../../platform/layoutDirection';
import { renderWithProviders } from '../../testing/render';
import * as theme from '../theme/ThemeProvider';
import { darkPalette, lightPalette } from '../theme/palette';
import { FrameRefresh, ScreenFrame, type Edge } from './ScreenFrame';

// The rest of the module stays real; only the direction question is replaced, with left to right
// as the answer until a test changes it.
jest.mock('../../platform/layoutDirection', () => ({
  ...jest.requireActual('../../platform/layoutDirection'),
  isLayoutRTL: jest.fn(() => false),
}));
const rtl = jest.mocked(isLayoutRTL);

// Whether the body can be pulled down: true on the phone, false in the browser.
let mockPull = true;
// Jest lets a mock factory refer to an outer variable when its name starts with "mock".
jest.mock('../../platform/gestures', () => ({
  // A getter, so the value is looked up at each read; a plain property would keep what mockPull
  // held when the module was first loaded.
  get PULL_TO_REFRESH() {
    return mockPull;
  },
}));

// Puts back the phone, left-to-right defaults, so a browser or right-to-left case does not leak
// into the next test, and takes the useTheme spy off.
afterEach(() => {
  rtl.mockReturnValue(false);
  mockPull = true;
  jest.restoreAllMocks();
});

// A phone held with its notch on the left: every edge has its own inset.
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 800 },
  insets: { top: 24, bottom: 16, left: 10, right: 30 },
};

/**
 * The frame's style is an array of the sheet's entry and the padding; flattening gives the merged
 * values to compare.
 */
const frameStyle = () => StyleSheet.flatten(screen.getByTestId('frame').props.style);
const names = (n: number) => Array.from({ length: n }, (_, i) => `user${i}`);

describe('ScreenFrame', () => {
  // Insets are physical, padding is logical. Left to right, start takes the left inset of 10 and
  // end the right one of 30; right to left they swap. In the last row only the left edge is asked
  // for, which is the end side there, so paddingEnd is 10 and paddingStart stays 0.
  it.each<[string, boolean, Edge[], Record<string, number>]>([
    ['no edges by default', false, [], { paddingTop: 0, paddingBottom: 0, paddingStart: 0, paddingEnd: 0 }],
    ['top and bottom', false, ['top', 'bottom'], { paddingTop: 24, paddingBottom: 16, paddingStart: 0, paddingEnd: 0 }],
    ['left and right, left to right', false, ['left', 'right'], { paddingStart: 10, paddingEnd: 30 }],
    ['left and right, right to left', true, ['left', 'right'], { paddingStart: 30, paddingEnd: 10 }],
    ['the left edge only, right to left', true, ['left'], { paddingStart: 0, paddingEnd: 10 }],
  ])('keeps the safe area clear: %s', (_name, isRtl, edges, expected) => {
    rtl.mockReturnValue(isRtl);
    // An empty row passes undefined for the edges, so it exercises the frame's own default and not
    // an explicit empty list.
    renderWithProviders(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScreenFrame testID="frame" edges={edges.length ? edges : undefined}>
          <Text>body</Text>
        </ScreenFrame>
      </SafeAreaProvider>,
    );
    expect(frameStyle()).toMatchObject(expected);
    // Physical sides are never set: they would not mirror in the browser build.
    expect(frameStyle()).not.toHaveProperty('paddingLeft');
  });

  it('keeps a list body a virtualised list, with the header fixed outside it', () => {
    renderWithProviders(
      <ScreenFrame
        header={<Text>👤 Manage Users</Text>}
        list={{ data: names(500), renderItem: ({ item }) => <Text>{item}</Text>, keyExtractor: (item) => item }}
      />,
    );
    const list = screen.UNSAFE_getByType(FlatList);
    // Every scroll view there is belongs to the list itself: no scroll view around it.
    expect(list.findAllByType(ScrollView)).toHaveLength(screen.UNSAFE_getAllByType(ScrollView).length);
    expect(screen.getByText('user0')).toBeTruthy();
    // A list mounts a first batch of rows, so the last of the 500 must be missing; a body that
    // mapped over the data would contain it.
    expect(screen.queryByText('user499')).toBeNull();
    // Searched below the list only: a header passed into the list would still be on screen, but
    // would scroll away with the rows.
    expect(list.findAll((n: { props: { children?: unknown } }) => n.props.children === '👤 Manage Users')).toHaveLength(
      0,
    );
  });

  it.each([
    ['a scroll body', undefined],
    ['a list body', { data: names(3), renderItem: ({ item }: { item: string }) => <Text>{item}</Text> }],
  ])('offers pull-to-refresh on %s only when asked', (_name, list) => {
    const onRefresh = jest.fn();
    const { rerenderWith } = renderWithProviders(
      <ScreenFrame list={list} refreshing onRefresh={onRefresh}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // The handler is called straight from the props, as the pull gesture itself is native and has
    // no counterpart in the test tree.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The same frame drawn again without onRefresh has to drop the control it had.
    rerenderWith(
      <ScreenFrame list={list}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ] as const)('paints the %s background and refresh indicator', (mode, palette) => {
    // The frame takes its colours from this hook, so replacing it is enough to choose the palette;
    // the spy has to be in place before the render.
    jest
      .spyOn(theme, 'useTheme')
      .mockReturnValue({ mode, isDark: mode === 'dark', setMode: () => {}, colors: palette });
    renderWithProviders(
      <ScreenFrame testID="frame" onRefresh={() => {}}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    expect(frameStyle().backgroundColor).toBe(palette.bg);
    // tintColor is what iOS reads and colors what Android reads, so the accent must be in both.
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      tintColor: palette.accent,
      colors: [palette.accent],
    });
  });
});

describe('the refresh control where the body cannot be pulled down', () => {
  const listBody = { data: names(3), renderItem: ({ item }: { item: string }) => <Text>{item}</Text> };

  it.each([
    ['a scroll body', undefined],
    ['a list body', listBody],
  ])('the frame draws it above %s; it runs the refresh, and only spins while one runs', (_name, list) => {
    mockPull = false;
    const onRefresh = jest.fn();
    const { rerenderWith } = renderWithProviders(
      <ScreenFrame testID="frame" list={list} onRefresh={onRefresh}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The id is the frame's own test id with ".refresh" added, and the arrow shows that no spinner
    // has replaced it.
    expect(screen.getByTestId('frame.refresh')).toHaveTextContent('↻');

    rerenderWith(
      <ScreenFrame testID="frame" list={list} refreshing onRefresh={onRefresh}>
        <Text>body</Text>
      </ScreenFrame>,
    );
    // The button has no press handler while refreshing, so this second press leaves the count at
    // 1.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeBusy();
  });

  it('is drawn where the screen places it, once, under its own test id', () => {
    mockPull = false;
    renderWithProviders(
      <ScreenFrame onRefresh={() => {}} placeRefresh refreshTestID="dash.refresh">
        <View testID="topBar">
          <FrameRefresh />
        </View>
      </ScreenFrame>,
    );
    // With placeRefresh the frame leaves out its own row; if it did not, two buttons would be
    // found.
    expect(screen.getAllByRole('button', { name: 'Refresh' })).toHaveLength(1);
    expect(screen.getByTestId('topBar')).toContainElement(screen.getByTestId('dash.refresh'));
  });

  // Either condition alone removes the control: a body that can be pulled, even with a handler, or
  // no handler, even where pulling is impossible.
  it.each([
    ['on the phone', true, () => {}],
    ['without a refresh', false, undefined],
  ])('is absent %s', (_name, pull, onRefresh) => {
    mockPull = pull;
    renderWithProviders(
      <ScreenFrame onRefresh={onRefresh}>
        <FrameRefresh />
      </ScreenFrame>,
    );
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
