import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import type { DialogButton, DialogPalette } from './dialogTypes';

export type { DialogButton, DialogButtonStyle, DialogPalette } from './dialogTypes';

/** An alert with a title, an optional message and buttons in plain, cancel and destructive styles. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts on the phone; the host is only needed on the web. */
export function DialogHost(_props: { palette?: DialogPalette }): ReactElement | null {
  return null;
}
