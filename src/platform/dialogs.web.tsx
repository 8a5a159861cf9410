import { useSyncExternalStore } from 'react';

import { createDialogQueue } from './dialogQueue';
import { DialogView } from './DialogView';
import type { DialogButton, DialogPalette } from './dialogTypes';

export type { DialogButton, DialogButtonStyle, DialogPalette } from './dialogTypes';

// react-native-web's Alert does nothing and browser dialogs cannot show a
// title or styled buttons, so the web build draws its alerts in the page.

const queue = createDialogQueue();

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  queue.show(title, message, buttons);
}

const anyDialog = () => queue.head() !== null;

/**
 * Draws the dialog at the head of the queue. Until the first one, the view
 * and the overlay code behind it are not even evaluated.
 */
export function DialogHost({ palette }: { palette?: DialogPalette }) {
  const open = useSyncExternalStore(queue.subscribe, anyDialog, anyDialog);
  return open ? <DialogView queue={queue} palette={palette} /> : null;
}
