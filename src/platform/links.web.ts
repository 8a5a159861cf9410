import { isWebLink } from './linkPolicy';

/** Opens an http or https address in a new tab; any other address is refused (false). */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebLink(url)) return false;
  // With noopener the browser answers null even when the tab opened; nothing to check.
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
  return true;
}
