import * as LocalAuthentication from 'expo-local-authentication';

export type AuthenticateOptions = { promptMessage: string; fallbackLabel: string; cancelLabel: string };

export function hasHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

/** Whether a fingerprint or face is enrolled on the device. */
export function isEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

/** Shows the system prompt; the device passcode is its own fallback. */
export async function authenticate(options: AuthenticateOptions): Promise<{ success: boolean }> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: options.promptMessage,
    fallbackLabel: options.fallbackLabel,
    cancelLabel: options.cancelLabel,
  });
  return { success: result.success };
}
