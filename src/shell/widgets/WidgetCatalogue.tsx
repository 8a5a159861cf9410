/*
 * Shows the shared widgets as a list of titled cards under a fixed header with the look switch.
 * useSections describes each card as a key, a title and a render function, and the page's list
 * calls that function for each row. The counter and the confirmation's answer are held in
 * useSections, above the list, while the load playground keeps its own state inside its row.
 * Nothing here reaches a server: loads and refreshes are timers, and the rows and the failure are
 * fixed samples.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, radius, space, weight, SPACE_DESIGN, FONT_DESIGN } from '../tokens';
import type { Palette, ThemeMode } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { AnimatedCounter } from './AnimatedCounter';
import { askConfirm } from './ConfirmDialog';
import { FadeInView } from './FadeInView';
import { LoadingView } from './LoadingView';
import { LoadState, type FailureShows, type LoadingWhen, type LoadSnapshot } from './LoadState';
import { ProgressRing } from './ProgressRing';
import { ScreenFrame } from './ScreenFrame';
import { EmptyState, ErrorBox, ErrorLine } from './StateViews';
import { Tappable } from './Tappable';

// A development build's page of the shared widgets in each of their states,
// to check both looks and the reading direction at a glance. Release builds
// never contain it (see devCatalogue).

type Section = { key: string; title: string; render: () => ReactNode };

/**
 * The type checks each entry but not that the list is complete: a value added to LoadingWhen gets
 * a chip only when it is added here too. The same goes for the failures below.
 */
const LOADING_WHEN: LoadingWhen[] = ['every', 'first', 'uncached', 'never'];
const FAILURES: FailureShows[] = ['alert', 'box', 'line', 'none'];
type Outcome = 'rows' | 'empty' | 'fails';
/**
 * How long both the pretend load and the page's refresh stay busy, in milliseconds; long enough
 * for the loading states to be seen.
 */
const ANSWER_MS = 900;

/**
 * A row of choices that works in two ways. With a value it is a radio group whose chosen chip is
 * marked and checked; with null the chips are plain buttons that each start something. The name
 * becomes part of each chip's test id, such as catalogue.theme.dark, so renaming it breaks the
 * tests that press it.
 */
function Chips<T extends string>({
  options,
  value,
  onPick,
  name,
}: {
  /**
   * T is the union of the options, so onPick receives one of those exact strings and a state
   * setter can be passed to it directly.
   */
  options: readonly T[];
  value: T | null;
  onPick: (v: T) => void;
  name: string;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.chips}>
      {options.map((o) => (
        <Tappable
          key={o}
          style={[styles.chip, o === value && styles.chipOn]}
          onPress={() => onPick(o)}
          accessibilityRole={value === null ? 'button' : 'radio'}
          accessibilityLabel={`${name} ${o}`}
          accessibilityState={value === null ? undefined : { checked: o === value }}
          testID={`catalogue.${name}.${o}`}
        >
          <Text style={[styles.chipText, o === value && styles.chipTextOn]}>{o}</Text>
        </Tappable>
      ))}
    </View>
  );
}

/** A pretend load: runs for a moment, then answers rows, nothing, or a failure. */
function useSimulatedLoad() {
  // Starts as loading with undefined data, which differs from the empty array that the "empty"
  // answer gives: the one means nothing has arrived yet, the other that the answer had no rows.
  const [load, setLoad] = useState<LoadSnapshot<string[]>>({ loading: true, data: undefined, error: null });
  // A ref and not state: the timer has to outlast renders, and changing it must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const answerLater = (outcome: Outcome) => {
    // Only one answer may be pending, so the last choice wins: "fails" at 0 ms and "rows" at 400
    // ms give the rows at 1300 ms and no failure at 900 ms. Clearing a timer that has already
    // fired does nothing.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // A failure keeps whatever data was there, so after "rows" then "fails" the snapshot holds
      // three rows and an error together; a failure before any answer leaves data undefined. The
      // other two outcomes replace the data and clear the error.
      setLoad((l) =>
        outcome === 'fails'
          ? { ...l, loading: false, error: 'Router unreachable (sample failure)' }
          : { loading: false, error: null, data: outcome === 'rows' ? ['guest-01', 'guest-02', 'guest-03'] : [] },
      );
    }, ANSWER_MS);
  };
  const run = (outcome: Outcome) => {
    // Only the flag changes: the earlier data and error stay until the answer comes, which lets
    // LoadState tell a reload from a first load.
    setLoad((l) => ({ ...l, loading: true }));
    answerLater(outcome);
  };
  // The first load is already running (the state starts loading), as a screen's would.
  useEffect(() => {
    // Runs once, on mounting. The empty dependency list is sound because answerLater touches only
    // the ref and the state setter, which stay the same between renders.
    answerLater('rows');
    // Drops a pending answer when the playground goes away, so it does not set state after
    // unmounting.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  return { load, run };
}

/**
 * A component of its own, as it needs hooks and the sections' render functions cannot call them.
 * Its choices live in the list row, so they start over if the list unmounts that row far outside
 * the visible part.
 */
function LoadStatePlayground() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [loadingWhen, setLoadingWhen] = useState<LoadingWhen>('first');
  const [failure, setFailure] = useState<FailureShows>('box');
  // The load and the two choices are independent: changing a chip shows the current snapshot under
  // the new rule without starting a load.
  const { load, run } = useSimulatedLoad();
  return (
    <View>
      <Text style={styles.caption}>Loading view shows</Text>
      <Chips name="loadingWhen" options={LOADING_WHEN} value={loadingWhen} onPick={setLoadingWhen} />
      <Text style={styles.caption}>A failure shows as</Text>
      <Chips name="failure" options={FAILURES} value={failure} onPick={setFailure} />
      <Text style={styles.caption}>Load again, answering</Text>
      <Chips name="load" options={['rows', 'empty', 'fails'] as const} value={null} onPick={run} />
      <View style={styles.stage}>
        <LoadState
          load={load}
          loadingWhen={loadingWhen}
          loadingLabel="Loading users…"
          failure={failure}
          empty="No users found"
        >
          {(rows) =>
            rows.map((r) => (
              <Text key={r} style={styles.row}>
                {r}
              </Text>
            ))
          }
        </LoadState>
      </View>
    </View>
  );
}

/**
 * Returns a new array with new closures at each render. That is how a changed count or answer
 * reaches the list's rows; if the array were memoised, count, answer and styles would have to be
 * among its dependencies.
 */
function useSections(): Section[] {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Starts above a thousand so the counter shows a grouped figure, 1,250. The ring gets the
  // remainder by 1000: 250 at first, 500 after one press, and 0 once three presses have made it
  // 2000.
  const [count, setCount] = useState(1250);
  const [answer, setAnswer] = useState('not asked yet');
  return [
    { key: 'load', title: 'LoadState', render: () => <LoadStatePlayground /> },
    {
      key: 'notices',
      title: 'ErrorBox · ErrorLine · EmptyState',
      render: () => (
        <View style={styles.gap}>
          <ErrorBox message="Network error — check your internet or server URL in Settings." />
          <ErrorLine message="Router unreachable" />
          <EmptyState icon="🔌" title="No routers configured" hint="Add routers in the web dashboard" />
          <EmptyState title="No customers found" />
        </View>
      ),
    },
    {
      key: 'loading',
      title: 'LoadingView',
      // The stage has a fixed height of 240; without it the row would be only as tall as its
      // content and give the loading view no area of its own.
      render: () => (
        <View style={styles.stage}>
          <LoadingView label="Loading dashboard…" />
        </View>
      ),
    },
    {
      key: 'confirm',
      title: 'showConfirm · askConfirm',
      // askConfirm answers through a promise, so the line below the button changes only once the
      // dialog is settled; void marks that the press handler does not wait for it.
      render: () => (
        <View style={styles.gap}>
          <Tappable
            style={styles.button}
            onPress={() =>
              void askConfirm({ title: 'Delete Profile', message: 'Delete profile "1h"?', confirmText: 'Delete' }).then(
                (yes) => setAnswer(yes ? 'Delete' : 'Cancel'),
              )
            }
            accessibilityLabel="Open a sample confirmation"
            testID="catalogue.confirm"
          >
            <Text style={styles.buttonText}>🗑 Delete (asks first)</Text>
          </Tappable>
          <Text style={styles.caption}>{`Answer: ${answer}`}</Text>
        </View>
      ),
    },
    {
      key: 'figures',
      title: 'AnimatedCounter · ProgressRing · Tappable · FadeInView',
      // The press adds to the latest count through an updater, so quick presses each add their
      // 250. The three rows pass their position to FadeInView as its index.
      render: () => (
        <View style={styles.gap}>
          <Tappable
            style={styles.button}
            onPress={() => setCount((c) => c + 250)}
            accessibilityLabel="Add 250"
            testID="catalogue.count"
          >
            <AnimatedCounter text={`৳${count.toLocaleString('en-US')}`} style={styles.counter} />
          </Tappable>
          <View style={styles.centre}>
            <ProgressRing value={count % 1000} total={1000} />
          </View>
          {[0, 1, 2].map((i) => (
            <FadeInView key={i} index={i} style={styles.card}>
              <Text style={styles.row}>{`Row ${i + 1}`}</Text>
            </FadeInView>
          ))}
        </View>
      ),
    },
    {
      key: 'tokens',
      title: 'Tokens: space and font',
      // The labels print the design figures, while the bars and the sample texts are drawn with
      // the space and font values used by the widgets, so the two can be compared. A bar is four
      // times its token: a space of 8 is drawn 32 wide.
      render: () => (
        <View style={styles.gap}>
          {(Object.keys(SPACE_DESIGN) as (keyof typeof SPACE_DESIGN)[]).map((k) => (
            <View key={k} style={styles.tokenRow}>
              <Text style={styles.tokenName}>{`${k} ${SPACE_DESIGN[k]}`}</Text>
              <View style={[styles.bar, { width: space[k] * 4 }]} />
            </View>
          ))}
          {(Object.keys(FONT_DESIGN) as (keyof typeof FONT_DESIGN)[]).map((k) => (
            <Text key={k} style={[styles.row, { fontSize: font[k] }]}>{`${k} ${FONT_DESIGN[k]}`}</Text>
          ))}
        </View>
      ),
    },
  ];
}

export type WidgetCatalogueProps = {
  /** Shown as a "✕" in the title row when the catalogue is opened over another screen. */
  onClose?: () => void;
};

/**
 * The page itself: it owns the refresh flag and, through useSections, the samples' state, so a
 * press on a sample renders the whole page again.
 */
export default function WidgetCatalogue({ onClose }: WidgetCatalogueProps) {
  const { colors, mode, setMode } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const sections = useSections();
  const [refreshing, setRefreshing] = useState(false);
  // Nothing is fetched: the flag goes up, and a timer takes it down after 900 ms, just to show the
  // refresh indicator at work.
  const refresh = () => {
    setRefreshing(true);
    setTimeout(() => setRefreshing(false), ANSWER_MS);
  };

  // The header sits outside the list and stays put while the cards scroll. Only the top edge is
  // kept clear here. Since placeRefresh is not set, the frame adds its own refresh button above
  // the list where the body cannot be pulled.
  return (
    <ScreenFrame
      edges={['top']}
      testID="screen.WidgetCatalogue"
      header={
        <View style={styles.header}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Widgets
            </Text>
            {onClose ? (
              <Tappable onPress={onClose} accessibilityLabel="Close" testID="catalogue.close">
                <Text style={styles.close}>✕</Text>
              </Tappable>
            ) : null}
          </View>
          <Chips<ThemeMode> name="theme" options={['dark', 'light']} value={mode} onPick={setMode} />
        </View>
      }
      refreshing={refreshing}
      onRefresh={refresh}
      list={{
        data: sections,
        // Fixed keys let a row keep its mounted content although the sections array is new at each
        // render; otherwise a press on the counter could reset the playground's choices.
        keyExtractor: (s) => s.key,
        // render is called as a function and not used as a component: it is a new function each
        // time, and React would take it for a new component type and remount the card's content at
        // every render.
        renderItem: ({ item }) => (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{item.title}</Text>
            {item.render()}
          </View>
        ),
      }}
    />
  );
}

/**
 * One sheet for the chips, the playground, the sections and the page; each of them memoises its
 * own copy by palette. The chipOn and chipTextOn entries hold only what differs, so they have to
 * come after chip and chipText in a style array.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    header: {
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      backgroundColor: c.header,
      borderBottomColor: c.border,
      borderBottomWidth: StyleSheet.hairlineWidth,
      gap: space.sm,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: c.text, fontSize: font.subtitle, fontWeight: weight.heavy },
    close: { color: c.textSub, fontSize: font.subtitle, fontWeight: weight.bold, paddingHorizontal: space.sm },
    section: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.lg,
      padding: space.lg,
      marginBottom: space.md,
    },
    sectionTitle: {
      color: c.textMuted,
      fontSize: font.small,
      fontWeight: weight.heavy,
      marginBottom: space.sm,
      textTransform: 'uppercase',
    },
    caption: { color: c.textSub, fontSize: font.small, marginTop: space.sm, marginBottom: space.xs },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
    chip: {
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      paddingVertical: space.xs,
      paddingHorizontal: space.md,
      backgroundColor: c.cardAlt,
    },
    chipOn: { borderColor: c.accent, backgroundColor: c.accentSub },
    chipText: { color: c.text, fontSize: font.label, fontWeight: weight.medium },
    chipTextOn: { color: c.accent },
    stage: {
      height: 240,
      marginTop: space.md,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.sm,
      gap: space.sm,
      overflow: 'hidden',
      backgroundColor: c.bg,
    },
    row: { color: c.text, fontSize: font.body },
    gap: { gap: space.sm },
    centre: { alignItems: 'center' },
    card: { backgroundColor: c.cardAlt, borderRadius: radius.md, padding: space.md },
    button: {
      alignSelf: 'flex-start',
      borderRadius: radius.md,
      paddingVertical: space.sm,
      paddingHorizontal: space.lg,
      backgroundColor: c.accentSub,
    },
    buttonText: { color: c.accent, fontSize: font.body, fontWeight: weight.bold },
    counter: { color: c.accent, fontSize: font.title, fontWeight: weight.heavy },
    tokenRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    tokenName: { color: c.textSub, fontSize: font.small, width: 64 },
    bar: { height: space.sm, borderRadius: radius.sm, backgroundColor: c.accent },
  });
