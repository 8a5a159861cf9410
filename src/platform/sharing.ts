import * as Sharing from 'expo-sharing';

export type ShareOptions = { mimeType: string; UTI?: string; dialogTitle?: string };

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a file. */
export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  await Sharing.shareAsync(uri, options);
}
