import * as FileSystem from 'expo-file-system/legacy';

// The app's documents and cache directories (each ends in "/"), and the file
// operations the document and update features need.

export type DownloadResult = { uri: string; status: number };
export type DownloadEvents = (written: number, expected: number) => void;

export function documentDirectory(): string | null {
  return FileSystem.documentDirectory;
}

export function cacheDirectory(): string | null {
  return FileSystem.cacheDirectory;
}

/** Deletes a file; a missing file is not an error. */
export async function deleteFile(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true });
}

export async function moveFile(from: string, to: string): Promise<void> {
  await FileSystem.moveAsync({ from, to });
}

export async function writeText(uri: string, text: string): Promise<void> {
  await FileSystem.writeAsStringAsync(uri, text);
}

/** The file's size in bytes, 0 when it does not exist. */
export async function fileSize(uri: string): Promise<number> {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists && !info.isDirectory ? (info.size ?? 0) : 0;
}

export async function fileExists(uri: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(uri)).exists;
}

/** An address other apps (the package installer) may read. */
export function contentAddress(uri: string): Promise<string> {
  return FileSystem.getContentUriAsync(uri);
}

/** A download with progress events; `null` when it was paused or gave no file. */
export async function downloadResumable(
  url: string,
  to: string,
  headers: Record<string, string>,
  onProgress: DownloadEvents,
): Promise<DownloadResult | null> {
  const task = FileSystem.createDownloadResumable(url, to, { headers }, (p) =>
    onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  return result ? { uri: result.uri, status: result.status } : null;
}

export async function downloadPlain(url: string, to: string, headers: Record<string, string>): Promise<DownloadResult> {
  const result = await FileSystem.downloadAsync(url, to, { headers });
  return { uri: result.uri, status: result.status };
}
