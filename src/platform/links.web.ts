import { isWebLink } from './linkPolicy';

export async function openLink(url: string): Promise<void> {
  if (!isWebLink(url)) throw new Error('Only web links (http or https) can be opened.');
  const opened = window.open(url.trim(), '_blank', 'noopener,noreferrer');
  // With noopener the browser may answer null even when the tab opened; nothing to check.
  void opened;
}
