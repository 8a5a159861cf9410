import { api } from './api/catalogue';
import * as pushPlatform from '../platform/push';

/** Notifications that arrive while the app is open show like any other, without touching the badge. */
export function configureNotifications(): void {
  try {
    pushPlatform.setForegroundPresentation({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  } catch {
    // Without it, foreground notifications just stay silent.
  }
}

/**
 * Tells the server this device's push token. Asks for permission at most once
 * per call; every failure is swallowed: the app works without push, and the
 * next sign-in tries again. The token is never logged.
 */
export async function registerPushToken(): Promise<void> {
  try {
    let status = await pushPlatform.getPermission();
    if (status !== 'granted') status = await pushPlatform.requestPermission();
    if (status !== 'granted') return;
    const token = await pushPlatform.getDeviceToken();
    if (typeof token.data !== 'string' || token.data === '') return;
    await api.push.register(token.data, 'android');
  } catch {
    // Silent by design.
  }
}
