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

export function DialogHost({ palette }: { palette?: DialogPalette }) {
  return <DialogView queue={queue} palette={palette} />;
}
