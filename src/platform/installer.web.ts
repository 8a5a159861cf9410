export const APK_MIME = 'application/vnd.android.package-archive';
export const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const INSTALL_NOT_AVAILABLE = 'App updates can only be installed in the Android app.';

/** A browser cannot install an Android package: the download is not even started. */
export function installUnavailableReason(): string | null {
  return INSTALL_NOT_AVAILABLE;
}

export async function openInstaller(_contentUri: string): Promise<void> {
  throw new Error(INSTALL_NOT_AVAILABLE);
}
