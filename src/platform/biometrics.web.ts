export type AuthenticateOptions = { promptMessage: string; fallbackLabel: string; cancelLabel: string };

// A browser has no biometric hardware the app can use.

export async function hasHardware(): Promise<boolean> {
  return false;
}

export async function isEnrolled(): Promise<boolean> {
  return false;
}

export async function authenticate(_options: AuthenticateOptions): Promise<{ success: boolean }> {
  return { success: false };
}
