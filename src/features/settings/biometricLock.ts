/*
 * Answers whether the device can do biometrics and keeps the lock choice as the text "1" or "0"
 * under one store key.
 */
import { KEYS } from '../../core/storeKeys';
import * as biometrics from '../../platform/biometrics';
import { kvStore } from '../../platform/kvStore';

export type BiometricDevice = Pick<typeof biometrics, 'hasHardware' | 'isEnrolled'>;
type FlagStore = Pick<typeof kvStore, 'getItem' | 'setItem'>;

/** Whether the device can guard the app: biometric hardware with a fingerprint or face enrolled. */
export async function biometricsReady(device: BiometricDevice = biometrics): Promise<boolean> {
  try {
    return (await device.hasHardware()) && (await device.isEnrolled());
  } catch {
    // A failing device query counts as not ready, so callers get false instead of a rejection.
    return false;
  }
}

export async function readBiometricFlag(store: FlagStore = kvStore): Promise<boolean> {
  // Null or other text reads as off.
  return (await store.getItem(KEYS.biometric)) === '1';
}

export function storeBiometricFlag(on: boolean, store: FlagStore = kvStore): Promise<void> {
  return store.setItem(KEYS.biometric, on ? '1' : '0');
}
