import * as Notifications from 'expo-notifications';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type ForegroundPresentation = {
  shouldShowAlert: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export async function getPermission(): Promise<PermissionStatus> {
  const { status } = await Notifications.getPermissionsAsync();
  return status as PermissionStatus;
}

/** Shows the system's permission dialog (when the system still allows asking). */
export async function requestPermission(): Promise<PermissionStatus> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status as PermissionStatus;
}

/** The push service's device token; its `data` is whatever the service handed out. */
export async function getDeviceToken(): Promise<{ data: unknown }> {
  const token = await Notifications.getDevicePushTokenAsync();
  return { data: token.data };
}

/** How notifications that arrive while the app is open are presented. */
export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  Notifications.setNotificationHandler({ handleNotification: async () => presentation });
}
