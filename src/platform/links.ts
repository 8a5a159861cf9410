import { Linking } from 'react-native';

import { isWebLink } from './linkPolicy';

/**
 * Opens an http or https address in the browser or the app that handles it.
 * Any other address is refused: nothing opens and the answer is false.
 */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebLink(url)) return false;
  await Linking.openURL(url.trim());
  return true;
}
