export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type ForegroundPresentation = {
  shouldShowAlert: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

// The web build has no push service: permission is never granted, so
// registration stops at its first step and the app works without push.

export async function getPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function requestPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function getDeviceToken(): Promise<{ data: unknown }> {
  throw new Error('Push notifications are not available in the browser.');
}

export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}
