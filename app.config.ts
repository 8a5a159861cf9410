/*
 * Builds the Expo config from `process.env`. The environment settles whether this is a release
 * build, that result goes into the check of the server address, and the checked address feeds both
 * the network policy plugin and `extra.server`.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ANDROID_PERMISSIONS, BLOCKED_PERMISSIONS } from './config/androidPermissions';
import { developerContacts } from './config/developer';
import { checkServerAddress, isLoopbackHost, isReleaseBuild } from './config/serverAddress';

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isReleaseBuild(process.env);
  const server = checkServerAddress(process.env.EXPO_PUBLIC_QV_SERVER, { release });
  // Lists a host only when all three conditions hold: a release build with a cleartext loopback
  // server passes that one host to the plugin, while a non-release build passes an empty list.
  const cleartextHosts = release && server.cleartext && isLoopbackHost(server.host) ? [server.host] : [];

  // The spread comes first so that the keys below win; nested objects such as `android` replace
  // incoming ones whole, without merging.
  return {
    ...config,
    name: 'Quorvane',
    slug: 'quorvane',
    version: '3.3.1',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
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
      // Push tokens on Android need the project's push service file; without it
      // registration fails quietly and the app works on without notifications.
      ...(process.env.QV_ANDROID_PUSH_FILE ? { googleServicesFile: process.env.QV_ANDROID_PUSH_FILE } : {}),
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
      developer: developerContacts(process.env),
    },
  };
};
