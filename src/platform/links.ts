import { Linking } from 'react-native';

import { isWebLink } from './linkPolicy';

/** Opens an http or https address in the browser or the app that handles it. */
export async function openLink(url: string): Promise<void> {
  if (!isWebLink(url)) throw new Error('Only web links (http or https) can be opened.');
  await Linking.openURL(url.trim());
}
