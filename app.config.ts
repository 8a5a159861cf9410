import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkServerAddress, isLoopbackHost, isReleaseBuild } from './config/serverAddress';

// Exactly what the app asks Android for. Everything else that the template or a plugin
// would add is removed from the merged manifest below.
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.POST_NOTIFICATIONS',
];

// Added by the Android template or by libraries, not needed by the app: storage (files are
// written to the app's own directories and leave through the share sheet), overlays,
// vibration and boot-time rescheduling of local notifications.
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isReleaseBuild(process.env);
  const server = checkServerAddress(process.env.EXPO_PUBLIC_QV_SERVER, { release });
  const cleartextHosts = release && server.cleartext && isLoopbackHost(server.host) ? [server.host] : [];

  return {
    ...config,
    name: 'Quorvane',
    slug: 'quorvane',
    version: '3.3.1',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    splash: {
      image: './assets/splash-icon.png',
      resizeMode: 'contain',
      backgroundColor: '#0f172a',
    },
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'app.quorvane',
    },
    android: {
      package: 'app.quorvane',
      versionCode: 30301,
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
        backgroundColor: '#0f172a',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [['./plugins/withReleaseNetworkPolicy', { cleartextHosts }]],
    extra: {
      server: server.url,
    },
  };
};
