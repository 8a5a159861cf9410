import * as biometrics from '../../platform/biometrics';

export type BiometricDevice = Pick<typeof biometrics, 'hasHardware' | 'isEnrolled' | 'authenticate'>;

/** "unlock": let the owner in; "failed": stay locked and show the failure line. */
export type UnlockOutcome = 'unlock' | 'failed';

export const UNLOCK_PROMPT = {
  promptMessage: 'Unlock Quorvane',
  fallbackLabel: 'Use device passcode',
  cancelLabel: 'Cancel',
} as const;

/**
 * One unlock attempt. A device without biometric hardware or without an
 * enrolled fingerprint or face lets the owner in, since the lock could never
 * be opened otherwise. A device call that fails with an error keeps the lock:
 * an error is not proof of the owner, and the operator can try again.
 */
export async function attemptUnlock(device: BiometricDevice = biometrics): Promise<UnlockOutcome> {
  try {
    if (!(await device.hasHardware())) return 'unlock';
    if (!(await device.isEnrolled())) return 'unlock';
    const result = await device.authenticate({ ...UNLOCK_PROMPT });
    return result.success ? 'unlock' : 'failed';
  } catch {
    return 'failed';
  }
}
