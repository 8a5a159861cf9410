/*
 * Hands a stored file to the user as a browser download, named after the part of its uri behind
 * the last slash.
 */
import { getBlob } from './files.web';

export type ShareOptions = { mimeType: string; UTI?: string; dialogTitle?: string };

// The browser "shares" a file by downloading it under its own name.

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  const blob = getBlob(uri);
  if (!blob) throw new Error(`File not found: ${uri}`);
  // A blob that has a type keeps it; options.mimeType only fills in a missing one.
  const url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: options.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = uri.slice(uri.lastIndexOf('/') + 1);
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download may still need the address after click returns, so it is released a minute later.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
