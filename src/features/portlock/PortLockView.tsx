/*
 * Shows whether the selected router's ports are locked and lets the user flip them. The loaded
 * status and the last switch answer are merged into one state word, and the look derived from that
 * word drives the colours, the texts and the action the button sends. A switch answer that names a
 * state is laid over the status without another request; one that names none triggers a reload.
 * Failures of loads and switches are told in alerts.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage, type PortLockStatus } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { useLoadState } from '../../shell/widgets/LoadState';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { EmptyState } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { portsText, stateLook, switchAlert } from './portLockLook';
import { switchPorts, usePortLock } from './queries';

/** A switch's answer, shown over the status it was made from until the next status arrives. */
type Switched = { over: PortLockStatus | undefined; routerId: string; state: string };

/** Whether the selected router's customer ports sit on the hotspot bridge, and the switch between the two. */
export function PortLockView({ onClose }: ToolViewProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const load = usePortLock();
  const { routerId, data: status, reload } = load;
  // Set only from an answer that names a state; null means the loaded status speaks for itself.
  const [switched, setSwitched] = useState<Switched | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render; two taps within one
  // render would both find busy false and send two requests.
  const running = useRef(false);

  const view = useLoadState(load, { loadingWhen: 'every', loadingLabel: 'Checking port status…', failure: 'alert' });

  // The status is compared by identity, so a newly loaded object ends the overlay even if its
  // content is equal. Example: the status says locked and an unlock answers unlocked; unlocked is
  // shown until a reload brings another object. The router check keeps an answer for one router
  // from showing on another.
  const state = switched && switched.routerId === routerId && switched.over === status ? switched.state : status?.state;
  const look = stateLook(state);

  const flip = async () => {
    // Repeats the button's disabled conditions, and past this point routerId is known to be a
    // string.
    if (running.current || !routerId || !look.canSwitch) return;
    running.current = true;
    setBusy(true);
    const action = look.action;
    try {
      const answer = await switchPorts(action, routerId);
      const { title, message } = switchAlert(action, answer);
      // Here status is the one seen when the tap was made. If another status arrives while the
      // request runs, the two no longer match and the newer status is shown instead.
      if (answer.state) setSwitched({ over: status, routerId, state: answer.state });
      showAlert(title, message);
      // The answer did not say where the ports are now: ask.
      if (!answer.state) void reload();
    } catch (e) {
      // The switched value is left alone, so a failed request keeps the state shown before.
      showAlert('Error', errorMessage(e));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the button
      // blocked.
      running.current = false;
      setBusy(false);
    }
  };

  let body;
  // The loading view must be tested first: before the first answer there is no status, which the
  // next branch would show as not configured.
  if (view.loadingView) body = view.loadingView;
  else if (!status?.configured) {
    // Also reached with no status at all, as when no router is selected.
    body = (
      <EmptyState
        icon="⚙️"
        title="Not configured"
        hint="An admin must configure port-lock for this router on the web dashboard first."
        testID="portlock.notConfigured"
      />
    );
  } else {
    // The button's spoken label drops the leading emoji and the blanks after it: "🔓  Unlock Ports"
    // becomes "Unlock Ports".
    body = (
      <View style={styles.content}>
        <View style={styles.card} testID="portlock.status">
          <View style={styles.stateLine}>
            <View style={[styles.dot, { backgroundColor: look.color }]} />
            <Text style={[styles.big, { color: look.color }]} accessibilityRole="header">
              {look.big}
            </Text>
          </View>
          <Text style={styles.ports}>{portsText(status.ports)}</Text>
        </View>
        <Tappable
          onPress={() => void flip()}
          disabled={busy || !look.canSwitch}
          style={[styles.button, { backgroundColor: look.buttonColor }, (busy || !look.canSwitch) && styles.dim]}
          accessibilityRole="button"
          accessibilityLabel={look.button.replace(/^\S+\s+/, '')}
          accessibilityState={{ busy }}
          testID="portlock.switch"
        >
          {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.buttonText}>{look.button}</Text>}
        </Tappable>
        <Text style={styles.hint}>{look.hint}</Text>
        <Tappable
          onPress={() => {
            // Puts the loaded status back in charge at once, without waiting for the reload to
            // bring a new object.
            setSwitched(null);
            void reload();
          }}
          style={styles.refresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh status"
          testID="portlock.refresh"
        >
          <Text style={styles.refreshText}>↻ Refresh status</Text>
        </Tappable>
      </View>
    );
  }

  return (
    <ScreenFrame header={<ToolTitleBar title="🔒 Port Lock" onClose={onClose} />} testID="tool.portlock">
      {body}
    </ScreenFrame>
  );
}

/**
 * Holds what depends on the palette; colours that depend on the port state are added inline in the
 * body.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    content: { gap: space.lg, paddingTop: space.md },
    card: {
      alignItems: 'center',
      gap: space.sm,
      padding: space.xxl,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.xl,
    },
    stateLine: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    dot: { width: 14, height: 14, borderRadius: 7 },
    big: { fontSize: font.heading + 4, fontWeight: weight.heavy, letterSpacing: 1 },
    ports: { color: c.textSub, fontSize: font.body, fontWeight: weight.medium },
    button: { minHeight: 54, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
    buttonText: { color: '#ffffff', fontSize: font.bodyLg, fontWeight: weight.heavy },
    dim: { opacity: 0.6 },
    hint: { color: c.textSub, fontSize: font.label, textAlign: 'center', lineHeight: font.label * 1.5 },
    refresh: { alignSelf: 'center', paddingVertical: space.sm, paddingHorizontal: space.md },
    refreshText: { color: c.accent, fontSize: font.body, fontWeight: weight.bold },
  });
