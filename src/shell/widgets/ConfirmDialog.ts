import { showAlert, type DialogButton } from '../../platform/dialogs';

// Two-button confirmations: "Cancel" in cancel style, which does nothing, and
// one button named after the action, destructive unless told otherwise.

export type ConfirmOptions = {
  title: string;
  message?: string;
  /** The action's own name: "Delete", "Reset", "Delete All". */
  confirmText: string;
  /** False for an action that destroys nothing; its button is then plain. */
  destructive?: boolean;
  cancelText?: string;
};

function confirmButtons(options: ConfirmOptions, onConfirm: () => void, onCancel?: () => void): DialogButton[] {
  return [
    { text: options.cancelText ?? 'Cancel', style: 'cancel', onPress: onCancel },
    { text: options.confirmText, style: options.destructive === false ? 'default' : 'destructive', onPress: onConfirm },
  ];
}

/** Asks, and runs `onConfirm` only when the action's button is pressed. */
export function showConfirm(options: ConfirmOptions & { onConfirm: () => void }): void {
  showAlert(options.title, options.message, confirmButtons(options, options.onConfirm));
}

/**
 * Asks, and answers true for the action's button and false for "Cancel" (the
 * back action and Escape answer "Cancel" as well).
 */
export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      options.title,
      options.message,
      confirmButtons(
        options,
        () => resolve(true),
        () => resolve(false),
      ),
    );
  });
}
