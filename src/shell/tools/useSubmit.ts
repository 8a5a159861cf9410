import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';

/**
 * A form's request: `busy` while it runs, a second submit before it ends is
 * refused (also one in the same frame, before the busy state is drawn), and a
 * failure shows "Error" with its message. `submit` resolves to whether the
 * request ran and succeeded.
 */
export function useSubmit() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const submit = useCallback(async (send: () => Promise<unknown>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await send();
      return true;
    } catch (e) {
      showAlert('Error', errorMessage(e));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  /** True from a submit until its request has ended, without waiting for a render. */
  const isRunning = useCallback(() => running.current, []);
  return { busy, submit, isRunning };
}
