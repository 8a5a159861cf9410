import { errorMessage } from '../../core/api/errors';
import { showAlert } from '../../platform/dialogs';
import { openLink } from '../../platform/links';

/** Megabytes with one decimal, as the download lines show them. */
export const megabytes = (bytes: number): string => (bytes / 1_048_576).toFixed(1);

/**
 * After a failed in-app download: the reason, and the offer to fetch the
 * package in the browser instead. `onClosed` runs when the alert is answered.
 */
export function offerBrowserDownload(failure: unknown, downloadUrl: string, onClosed: () => void = () => {}): void {
  showAlert('In-app download failed', `${errorMessage(failure)}\n\nOpen the download link in your browser instead?`, [
    { text: 'Cancel', style: 'cancel', onPress: onClosed },
    {
      text: 'Open Browser',
      onPress: () => {
        onClosed();
        openExternal(downloadUrl);
      },
    },
  ]);
}

/**
 * Opens a link in another app. A link that is not http or https opens
 * nothing and says nothing; a device that cannot open a web link says so.
 */
export function openExternal(url: string): void {
  openLink(url).catch((failure: unknown) => showAlert('Error', `Could not open the link: ${errorMessage(failure)}`));
}
