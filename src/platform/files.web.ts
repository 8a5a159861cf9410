// Web twin: the page has no file system. Files are kept in memory for the life
// of the page under "mem://" addresses; what the user keeps leaves through a
// browser download (see sharing.web.ts). Downloads fetch into memory.

export type DownloadResult = { uri: string; status: number };
export type DownloadEvents = (written: number, expected: number) => void;

const memory = new Map<string, Blob>();

export function documentDirectory(): string | null {
  return 'mem://documents/';
}

export function cacheDirectory(): string | null {
  return 'mem://cache/';
}

export async function deleteFile(uri: string): Promise<void> {
  memory.delete(uri);
}

export async function moveFile(from: string, to: string): Promise<void> {
  const blob = memory.get(from);
  if (!blob) throw new Error(`File not found: ${from}`);
  memory.delete(from);
  memory.set(to, blob);
}

export async function writeText(uri: string, text: string): Promise<void> {
  memory.set(uri, new Blob([text], { type: 'text/plain' }));
}

export async function fileSize(uri: string): Promise<number> {
  return memory.get(uri)?.size ?? 0;
}

export async function fileExists(uri: string): Promise<boolean> {
  return memory.has(uri);
}

/** Stores a blob under an address (the print twin uses it for rendered documents). */
export function putBlob(uri: string, blob: Blob): void {
  memory.set(uri, blob);
}

export function getBlob(uri: string): Blob | undefined {
  return memory.get(uri);
}

export async function contentAddress(uri: string): Promise<string> {
  const blob = memory.get(uri);
  if (!blob) throw new Error(`File not found: ${uri}`);
  return URL.createObjectURL(blob);
}

async function fetchInto(url: string, to: string, headers: Record<string, string>): Promise<DownloadResult> {
  const res = await fetch(url, { headers });
  const blob = await res.blob();
  memory.set(to, blob);
  return { uri: to, status: res.status };
}

export async function downloadResumable(
  url: string,
  to: string,
  headers: Record<string, string>,
  onProgress: DownloadEvents,
): Promise<DownloadResult | null> {
  const result = await fetchInto(url, to, headers);
  const size = memory.get(to)?.size ?? 0;
  onProgress(size, size);
  return result;
}

export function downloadPlain(url: string, to: string, headers: Record<string, string>): Promise<DownloadResult> {
  return fetchInto(url, to, headers);
}
