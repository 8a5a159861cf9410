export const APK_MIME = 'application/vnd.android.package-archive';
export const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const INSTALL_NOT_AVAILABLE = 'Installing app updates is only possible in the Android app.';

export async function openInstaller(_contentUri: string): Promise<void> {
  throw new Error(INSTALL_NOT_AVAILABLE);
}
