import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Router } from '../api/types';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { fs, ms } from '../../shell/sizing';
import { Tappable } from '../../shell/widgets';
import { useRouters } from './RouterProvider';
import { isOffline, routerLabel } from './selection';

// The tab frame's header keeps the navigator's default height: 44 on iOS, 64
// elsewhere (Android and the browser); the sheet opens just under it.
const HEADER_HEIGHT = Platform.OS === 'ios' ? 44 : 64;
const swallow = () => {};
// Room kept free under the card: the tab bar and a margin above it.
const BOTTOM_CLEARANCE = 110;
// The least height of the list: about one row.
const ROW_SPACE = 56;

/** The header pill showing the selected router; a tap opens the switch sheet. */
export function RouterSwitcher() {
  const { routers, routerId, current, setRouter } = useRouters();
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [open, setOpen] = useState(false);

  if (routers.length === 0) return null;

  const label = routerLabel(current, 'Router');
  const pick = (router: Router) => {
    setRouter(router._id);
    setOpen(false);
  };

  return (
    <>
      <Tappable
        testID="router.switcher"
        accessibilityLabel={`Router: ${label}`}
        onPress={() => setOpen(true)}
        style={styles.pill}
      >
        <View
          testID="router.switcher.dot"
          style={[styles.dot, { backgroundColor: isOffline(current) ? OFFLINE_RED : ONLINE_GREEN }]}
        />
        <Text style={styles.pillLabel} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Tappable>
      {open ? (
        <SwitchSheet
          routers={routers}
          selectedId={routerId}
          onPick={pick}
          onClose={() => setOpen(false)}
          styles={styles}
        />
      ) : null}
    </>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function SwitchSheet({
  routers,
  selectedId,
  onPick,
  onClose,
  styles,
}: {
  routers: Router[];
  selectedId: string | null;
  onPick: (r: Router) => void;
  onClose: () => void;
  styles: Styles;
}) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const top = insets.top + HEADER_HEIGHT;
  // A long list scrolls inside the card instead of running off the screen; the
  // card stops short of the tab bar.
  const listMaxHeight = Math.max(ROW_SPACE, height - top - insets.bottom - BOTTOM_CLEARANCE);
  const fade = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 160, useNativeDriver: true }).start();
  }, [fade]);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} accessibilityLabel="Switch router">
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
        <Animated.View
          testID="router.sheet"
          // No responder of its own: a tap on the card outside the rows (its
          // title, its padding) reaches the backdrop and closes the sheet.
          style={[styles.sheet, { top, opacity: fade }]}
        >
          <Text style={styles.sheetTitle}>SWITCH ROUTER</Text>
          <ScrollView testID="router.sheet.list" style={{ maxHeight: listMaxHeight }} bounces={false}>
            {routers.map((r) => {
              const offline = isOffline(r);
              const selected = r._id === selectedId;
              return (
                <Pressable
                  key={r._id}
                  testID={`router.row.${r._id}`}
                  accessibilityRole="button"
                  accessibilityLabel={routerLabel(r)}
                  accessibilityState={{ disabled: offline, selected }}
                  // An offline row swallows its tap (it must not reach the backdrop and close the sheet).
                  onPress={offline ? swallow : () => onPick(r)}
                  style={[styles.row, selected && { backgroundColor: colors.accentSub }, offline && styles.offlineRow]}
                >
                  <View style={[styles.dot, { backgroundColor: offline ? OFFLINE_RED : ONLINE_GREEN }]} />
                  <View style={styles.rowText}>
                    <Text style={styles.rowName} numberOfLines={1}>
                      {routerLabel(r)}
                    </Text>
                    <Text style={styles.rowIp} numberOfLines={1}>
                      {r.ip ?? ''}
                    </Text>
                  </View>
                  {offline ? (
                    <Text style={styles.offlineBadge}>OFFLINE</Text>
                  ) : selected ? (
                    <Text style={styles.check}>✓</Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.accentSub,
      borderRadius: 999,
      paddingHorizontal: ms(10),
      paddingVertical: ms(5),
      maxWidth: ms(150),
      marginHorizontal: ms(8),
    },
    dot: { width: 7, height: 7, borderRadius: 4, marginEnd: 6 },
    pillLabel: { color: c.text, fontSize: fs(12), fontWeight: '600', flexShrink: 1 },
    caret: { color: c.accent, fontSize: fs(11), marginStart: 4 },
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
    sheet: {
      position: 'absolute',
      // At the end of the header, where the pill is: the right edge, the left
      // one in a right-to-left layout.
      end: ms(10),
      width: ms(230),
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 14,
      paddingVertical: 8,
      shadowColor: '#000',
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 8,
    },
    sheetTitle: {
      color: c.textMuted,
      fontSize: fs(10),
      fontWeight: '700',
      letterSpacing: 1,
      paddingHorizontal: 14,
      paddingVertical: 6,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
    offlineRow: { opacity: 0.45 },
    rowText: { flex: 1, marginEnd: 8 },
    rowName: { color: c.text, fontSize: fs(13), fontWeight: '600' },
    rowIp: { color: c.textSub, fontSize: fs(11), marginTop: 2 },
    offlineBadge: {
      color: OFFLINE_RED,
      backgroundColor: 'rgba(239,68,68,0.15)',
      fontSize: fs(9),
      fontWeight: '700',
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 6,
      overflow: 'hidden',
    },
    check: { color: c.accent, fontSize: fs(14), fontWeight: '700' },
  });
