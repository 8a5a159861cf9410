import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { PULL_TO_REFRESH } from '../../platform/gestures';
import { isLayoutRTL } from '../../platform/layoutDirection';
import { space } from '../tokens';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { RefreshButton } from './RefreshButton';

export type { Edge };

/** A list body: the props of the virtualised list, passed through as they are. */
export type FrameList<ItemT> = FlatListProps<ItemT>;

export type ScreenFrameProps<ItemT> = {
  /** Safe-area edges kept clear. None by default: inside the tab frame its header and tab bar do that. */
  edges?: readonly Edge[];
  /** Fixed above the body; does not scroll. */
  header?: ReactNode;
  /** Shows the pull-to-refresh indicator. */
  refreshing?: boolean;
  /**
   * Offers pull-to-refresh on the body; where there is no such gesture (the
   * browser), a refresh control that runs the same.
   */
  onRefresh?: () => void;
  /**
   * The screen draws the refresh control itself, as `<FrameRefresh />` in its
   * own top bar; otherwise the frame draws it at the end of a row above the body.
   */
  placeRefresh?: boolean;
  /** The refresh control's test id; `{testID}.refresh` by default. */
  refreshTestID?: string;
  /** A list body (stays virtualised). Without it the children are the body. */
  list?: FrameList<ItemT>;
  /** The body when there is no list: scrolled unless `scroll` is false. */
  children?: ReactNode;
  /** False for a body that lays itself out (a form with its own list, a full-area view). */
  scroll?: boolean;
  /** The body's inner spacing and layout; the default is a padding of one `space.lg`. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Padding that keeps the chosen edges clear; start and end follow the layout direction. */
export function safeAreaPadding(
  insets: { top: number; bottom: number; left: number; right: number },
  edges: readonly Edge[],
  rtl: boolean,
): ViewStyle {
  const has = (e: Edge) => edges.includes(e);
  const start = rtl ? 'right' : 'left';
  const end = rtl ? 'left' : 'right';
  return {
    paddingTop: has('top') ? insets.top : 0,
    paddingBottom: has('bottom') ? insets.bottom : 0,
    paddingStart: has(start) ? insets[start] : 0,
    paddingEnd: has(end) ? insets[end] : 0,
  };
}

const NO_EDGES: readonly Edge[] = [];

type FrameRefreshValue = { refreshing: boolean; onRefresh: () => void; testID: string } | null;
const FrameRefreshContext = createContext<FrameRefreshValue>(null);

/**
 * The frame's refresh control, where a screen with `placeRefresh` wants it.
 * Nothing on the phone, where the body is pulled down instead, nor in a frame
 * without `onRefresh`.
 */
export function FrameRefresh() {
  const refresh = useContext(FrameRefreshContext);
  return refresh ? <RefreshButton {...refresh} /> : null;
}

/**
 * The frame of a screen: the palette's background, the safe area, an optional
 * fixed header, and a body that scrolls (a scroll view, or the virtualised
 * list given in `list`) with pull-to-refresh when `onRefresh` is given.
 */
export function ScreenFrame<ItemT>({
  edges = NO_EDGES,
  header,
  refreshing = false,
  onRefresh,
  list,
  children,
  scroll = true,
  contentStyle,
  placeRefresh = false,
  refreshTestID,
  testID,
}: ScreenFrameProps<ItemT>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const frame = [styles.frame, safeAreaPadding(insets, edges, isLayoutRTL())];
  const control = useMemo<FrameRefreshValue>(
    () =>
      onRefresh && !PULL_TO_REFRESH
        ? { refreshing, onRefresh, testID: refreshTestID ?? `${testID ?? 'frame'}.refresh` }
        : null,
    [onRefresh, refreshing, refreshTestID, testID],
  );

  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
      progressBackgroundColor={colors.card}
    />
  ) : undefined;

  let body: ReactNode;
  if (list) {
    body = (
      <FlatList
        keyboardShouldPersistTaps="handled"
        {...list}
        style={[styles.body, list.style]}
        contentContainerStyle={[styles.content, contentStyle, list.contentContainerStyle]}
        refreshControl={list.refreshControl ?? refreshControl}
      />
    );
  } else if (scroll) {
    body = (
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    );
  } else {
    body = <View style={[styles.body, styles.content, contentStyle]}>{children}</View>;
  }

  return (
    <FrameRefreshContext.Provider value={control}>
      <View style={frame} testID={testID}>
        {header}
        {control && !placeRefresh ? (
          <View style={styles.refreshRow}>
            <FrameRefresh />
          </View>
        ) : null}
        {body}
      </View>
    </FrameRefreshContext.Provider>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: c.bg },
    body: { flex: 1 },
    refreshRow: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: space.lg,
      paddingTop: space.sm,
    },
    // Grows to the body's height, so a loading view or an empty state can centre in it.
    content: { flexGrow: 1, padding: space.lg },
  });
