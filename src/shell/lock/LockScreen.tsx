/*
 * Draws the lock and runs unlock attempts, the first on mount and later ones from the button. Each
 * attempt ends in settle, which either calls onUnlock or shows the failure line. The screen does
 * not take itself away after a success; the parent has to do that in onUnlock. Two refs guard the
 * asynchronous part: one keeps attempts from overlapping, the other drops an outcome that arrives
 * after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { onFirstUse } from '../firstUse';
import { Gradient } from '../widgets/Gradient';
import { BRAND_GRADIENT, LogoMark } from '../widgets/LogoMark';
import { attemptUnlock, type BiometricDevice, type UnlockOutcome } from './unlock';

export const UNLOCK_FAILED = 'Authentication failed — tap Unlock to try again.';

export type LockScreenProps = {
  /**
   * Called when an attempt answers 'unlock', which includes a device without biometric hardware or
   * with nothing enrolled.
   */
  onUnlock: () => void;
  /** The biometric facility; the platform's own unless a test hands one in. */
  device?: BiometricDevice;
};

/** Fixed colours: the lock does not follow the theme. */
export function LockScreen({ onUnlock, device }: LockScreenProps) {
  const [failed, setFailed] = useState(false);
  // A ref, not state: a second tap must see the change at once, before any redraw, and the change
  // itself draws nothing.
  const busy = useRef(false);
  const alive = useRef(true);

  const settle = useCallback(
    (outcome: UnlockOutcome) => {
      // Cleared for both outcomes, otherwise the button would stay dead after a failed attempt.
      busy.current = false;
      // An attempt can outlast the screen; its late answer must not call onUnlock.
      if (!alive.current) return;
      if (outcome === 'unlock') onUnlock();
      else setFailed(true);
    },
    [onUnlock],
  );

  const attempt = () => {
    // Set before the asynchronous call, so a tap that comes while the device is still being
    // queried is ignored as well.
    busy.current = true;
    void attemptUnlock(device).then(settle);
  };

  const retry = () => {
    if (busy.current) return;
    // Removes the old failure line while the new attempt runs; settle shows it again if that one
    // fails too.
    setFailed(false);
    attempt();
  };

  useEffect(() => {
    // Set again because React may clean up and rerun an effect on the same instance, as Strict
    // Mode does in development, and the cleanup leaves it false.
    alive.current = true;
    // One attempt when the lock first shows; later ones come from the button.
    attempt();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const styles = lockStyles();
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor="#000000" />
      <Gradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
        <LogoMark size={44} />
      </Gradient>
      <Text style={styles.brand}>Quorvane</Text>
      <Text style={styles.locked}>🔒 Locked</Text>
      <Pressable onPress={retry} accessibilityRole="button" testID="lock.unlock">
        <Gradient colors={['#1f6feb', '#2f81f7']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
          <Text style={styles.buttonText}>{'🔓  Unlock'}</Text>
        </Gradient>
      </Pressable>
      {failed ? (
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {UNLOCK_FAILED}
        </Text>
      ) : null}
    </View>
  );
}

const lockStyles = onFirstUse(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
    tile: { width: 84, height: 84, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
    brand: { color: '#f2f4f8', fontSize: 28, fontWeight: '800', marginBottom: 6 },
    locked: { color: '#6e7681', fontSize: 15, marginBottom: 28 },
    button: { borderRadius: 14, paddingVertical: 14, paddingHorizontal: 36 },
    buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
    failure: { color: '#f87171', marginTop: 16, fontSize: 13, textAlign: 'center' },
  }),
);
