/*
 * Draws one router as a card that fades and slides in, with later cards starting later. Identity
 * and online state come from the router record, while load and uptime come from the status entry,
 * which may be absent. One animated value drives both the fade and the slide, and the load rows
 * take their delays from the same start so they follow the card in.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { Router, RouterStatus } from '../../core/api';
import { fs, ms } from '../../shell/sizing';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { withAlpha } from '../../shell/widgets/StateViews';
import { LoadRows } from './MetricBar';

/**
 * The two records stay separate because the caller joins them by position; the card does not check
 * that they belong together.
 */
export type RouterCardProps = {
  router: Router;
  /** The status entry at the router's position in the figures, if any. */
  status: RouterStatus | undefined;
  /** The card's place in the list; later cards come in later. */
  index: number;
  /**
   * Also the prefix for the ids of the inner parts; without it those parts get no id.
   */
  testID?: string;
};

/** One router on the monitor: online state, load rows when its status is known, uptime and identity. */
export function RouterCard({ router, status, index, testID }: RouterCardProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // A missing flag means online. The status entry's own state is not looked at.
  const online = router.online !== false;
  const mark = online ? ONLINE_GREEN : OFFLINE_RED;
  // Each place adds 90 ms: index 0 starts at once and index 3 after 270 ms, with its load rows
  // given delays of 520 and 620.
  const delay = 90 * index;
  // Falls back to an empty string, and the foot is left out only when both uptime and identity are
  // empty.
  const uptime = status?.uptime || '';
  const identity = router.identity || '';
  const title = router.name || router.ip || '';

  // The initializer keeps a single animated value for the card's life; a new one on each render
  // would send the card back to invisible.
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Opacity and transform can both run on the native driver; a layout property such as height
    // could not join this animation.
    const a = Animated.timing(enter, {
      toValue: 1,
      duration: 380,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    a.start();
    // Stops an entrance still waiting or running when the card is removed.
    return () => a.stop();
    // Runs once, when the card first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Moves from 18 to the left to its place as the value goes from 0 to 1; at 0.5 the card is at -9
  // and half opaque.
  const translateX = enter.interpolate({ inputRange: [0, 1], outputRange: [-18, 0] });

  // The load rows get the status even for an offline router, so figures that exist are shown next
  // to the offline badge.
  return (
    <Animated.View
      style={[
        styles.card,
        { backgroundColor: withAlpha(mark, 0.06), borderColor: withAlpha(mark, 0.35) },
        { opacity: enter, transform: [{ translateX }] },
      ]}
      testID={testID}
    >
      <View style={styles.head}>
        <View style={[styles.dot, { backgroundColor: mark }]} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          {router.ip ? (
            <Text style={styles.ip} numberOfLines={1}>
              {router.ip}
            </Text>
          ) : null}
        </View>
        <View style={[styles.badge, { backgroundColor: withAlpha(mark, 0.15) }]}>
          <Text style={[styles.badgeText, { color: mark }]} testID={testID && `${testID}.state`}>
            {online ? '● ONLINE' : '● OFFLINE'}
          </Text>
        </View>
      </View>
      <LoadRows status={status} cpuDelay={delay + 250} ramDelay={delay + 350} duration={700} testID={testID} />
      {uptime || identity ? (
        <View style={styles.foot}>
          <Text style={styles.footText} numberOfLines={1} testID={testID && `${testID}.uptime`}>
            {uptime ? `↑ ${uptime}` : ''}
          </Text>
          <Text style={[styles.footText, styles.identity]} numberOfLines={1}>
            {identity}
          </Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: { borderWidth: 1, borderRadius: ms(14), padding: ms(14), marginBottom: ms(10) },
    head: { flexDirection: 'row', alignItems: 'center' },
    dot: { width: ms(10), height: ms(10), borderRadius: ms(5), marginEnd: ms(10) },
    names: { flex: 1 },
    name: { color: c.text, fontSize: fs(15), fontWeight: weight.bold },
    ip: { color: c.textSub, fontSize: fs(11), marginTop: ms(1) },
    badge: { borderRadius: 999, paddingHorizontal: ms(8), paddingVertical: ms(3) },
    badgeText: { fontSize: fs(10), fontWeight: weight.heavy, letterSpacing: 0.5 },
    foot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ms(10) },
    footText: { color: c.textSub, fontSize: fs(11), fontWeight: weight.medium, flexShrink: 1 },
    identity: { textAlign: 'right', marginStart: ms(8) },
  });
