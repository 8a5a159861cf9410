import Constants from 'expo-constants';

/** The server's base address without a trailing slash; empty when the build set none. */
export function normalizeServer(address: string | undefined): string {
  return (address ?? '').trim().replace(/\/+$/, '');
}

// EXPO_PUBLIC_ variables are inlined at build time; the build itself refuses
// a release address that is not https (see app.config.ts).
export const DEFAULT_SERVER = normalizeServer(process.env.EXPO_PUBLIC_QV_SERVER);

const configuredVersion = Constants.expoConfig?.version;
export const APP_VERSION: string = configuredVersion || '3.3.1';
