import * as IntentLauncher from 'expo-intent-launcher';

export const APK_MIME = 'application/vnd.android.package-archive';
/** Lets the installer read the content address it is given. */
export const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Null: this build can hand packages to the system installer. */
export function installUnavailableReason(): string | null {
  return null;
}

/** Hands a package's content address to the system installer; fails when no activity can start. */
export async function openInstaller(contentUri: string): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: APK_MIME,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
