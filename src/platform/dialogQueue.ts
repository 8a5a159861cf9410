import type { DialogButton } from './dialogTypes';

// Pending in-app dialogs, first come first shown. The host draws the head of
// the queue; pressing a button takes it off and then runs the button's action,
// so an action that opens another dialog queues it behind nothing.

export type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

type Listener = (head: Dialog | null) => void;

export function createDialogQueue() {
  let nextId = 1;
  let queue: Dialog[] = [];
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(queue[0] ?? null));

  const press = (id: number, index: number): void => {
    const dialog = queue.find((d) => d.id === id);
    if (!dialog) return; // already answered (double tap)
    queue = queue.filter((d) => d.id !== id);
    emit();
    dialog.buttons[index]?.onPress?.();
  };

  // Plain functions, not methods: the host hands `head` and `subscribe` on
  // detached, and none of them may depend on how it is called.
  return {
    show(title: string, message?: string, buttons?: DialogButton[]): Dialog {
      const dialog: Dialog = {
        id: nextId++,
        title,
        message: message || undefined,
        // An alert without buttons still needs a way out.
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      };
      queue = [...queue, dialog];
      emit();
      return dialog;
    },
    head(): Dialog | null {
      return queue[0] ?? null;
    },
    press,
    /** The back action or Escape: the cancel button answers, or the only button. */
    dismiss(id: number): void {
      const dialog = queue.find((d) => d.id === id);
      if (!dialog) return;
      const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
      if (cancel >= 0) press(id, cancel);
      else if (dialog.buttons.length === 1) press(id, 0);
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;
