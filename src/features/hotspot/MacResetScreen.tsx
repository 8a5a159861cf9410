import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useRouters } from '../../core/router';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { LoadingView } from '../../shell/widgets/LoadingView';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { EmptyState, withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { AMBER, CYAN } from './look';
import { reachOf, routerInUse, type RouterReach } from './macReset';
import { useRouterStats } from './queries';
import { RouterChips } from './RouterChips';
import { RouterStatusLine } from './RouterStatusLine';
import { useCheckPanel, useResetPanel } from './useVoucherPanels';
import { CheckPanel, ResetPanel } from './VoucherPanels';

type Panel = 'reset' | 'check';

/** Clears a voucher's MAC binding and shows a voucher's status, on the router in use. */
export function MacResetScreen() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { routers, routerId, setRouter, loading: initializing } = useRouters();
  const inUse = routerInUse(routers, routerId);
  const inUseName = routers.find((r) => r._id === inUse)?.name;

  const stats = useRouterStats(inUse || null, { enabled: !initializing });
  const reach: RouterReach = stats.loading
    ? { status: 'checking', memory: '' }
    : stats.error
      ? { status: 'offline', memory: '' }
      : stats.data
        ? reachOf(stats.data, inUseName)
        : { status: 'checking', memory: '' };

  const [panel, setPanel] = useState<Panel>('reset');
  const reset = useResetPanel(inUse);
  const check = useCheckPanel(inUse);

  const switchRouter = (id: string) => {
    setRouter(id);
    reset.clear();
    check.clear();
  };
  const choosePanel = (next: Panel) => {
    setPanel(next);
    (next === 'reset' ? reset : check).clear();
  };

  if (initializing) {
    return (
      <View style={styles.fill} testID="screen.MacReset">
        <LoadingView label={t('mac.loading')} />
      </View>
    );
  }
  if (routers.length === 0) {
    return (
      <View style={[styles.fill, styles.centre]} testID="screen.MacReset">
        <EmptyState icon="🔌" title="No router assigned" hint="Contact your administrator" />
      </View>
    );
  }

  return (
    <ScreenFrame testID="screen.MacReset" contentStyle={styles.content}>
      <EntranceHeader />
      {routers.length >= 2 ? <RouterChips routers={routers} inUse={inUse} onSwitch={switchRouter} /> : null}
      <RouterStatusLine reach={reach} />
      <View style={styles.switch} accessibilityRole="tablist">
        <Tappable
          onPress={() => choosePanel('reset')}
          style={[styles.switchTab, panel === 'reset' && tint(AMBER)]}
          accessibilityRole="tab"
          accessibilityState={{ selected: panel === 'reset' }}
          accessibilityLabel={t('mac.resetTab')}
          testID="mac.panel.reset"
        >
          <Text style={[styles.switchText, panel === 'reset' && { color: AMBER }]}>{`🔄 ${t('mac.resetTab')}`}</Text>
        </Tappable>
        <Tappable
          onPress={() => choosePanel('check')}
          style={[styles.switchTab, panel === 'check' && tint(CYAN)]}
          accessibilityRole="tab"
          accessibilityState={{ selected: panel === 'check' }}
          accessibilityLabel={t('mac.checkTab')}
          testID="mac.panel.check"
        >
          <Text style={[styles.switchText, panel === 'check' && { color: CYAN }]}>{`🔍 ${t('mac.checkTab')}`}</Text>
        </Tappable>
      </View>
      {panel === 'reset' ? <ResetPanel panel={reset} /> : <CheckPanel panel={check} />}
    </ScreenFrame>
  );
}

const tint = (color: string) => ({ backgroundColor: withAlpha(color, 0.14), borderColor: color });

/** The screen's title block; it drops into place once, when the screen first shows. */
function EntranceHeader() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(enter, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [enter]);
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
  return (
    <Animated.View style={[styles.header, { opacity: enter, transform: [{ translateY }] }]}>
      <View style={styles.tile}>
        <Text style={styles.tileIcon}>🔄</Text>
      </View>
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header">
          MAC RESET PORTAL
        </Text>
        <Text style={styles.subtitle}>Clear MAC binding & check voucher status</Text>
      </View>
    </Animated.View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.bg },
    centre: { justifyContent: 'center' },
    content: { gap: space.lg, paddingBottom: space.xxxl },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    tile: {
      width: 48,
      height: 48,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(AMBER, 0.18),
      borderColor: withAlpha(AMBER, 0.5),
      borderWidth: 1,
    },
    tileIcon: { fontSize: font.title },
    titles: { flex: 1 },
    title: { color: c.text, fontSize: font.subtitle, fontWeight: weight.heavy, letterSpacing: 1 },
    subtitle: { color: c.textSub, fontSize: font.small, marginTop: space.xxs },
    switch: { flexDirection: 'row', gap: space.sm },
    switchTab: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: space.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.card,
    },
    switchText: { color: c.textSub, fontSize: font.label, fontWeight: weight.bold },
  });
