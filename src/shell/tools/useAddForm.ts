import { showAlert } from '../../platform/dialogs';
import { useFormDraft } from './formDraft';
import { useSubmit } from './useSubmit';

/** A form's check: what to send, or why nothing can be. */
type Checked<T> = { error: string } | T;

const refused = <T>(checked: Checked<T>): checked is { error: string } =>
  typeof checked === 'object' && checked !== null && 'error' in checked;

/**
 * The form and request of a sheet that adds a record. The sheet may stay
 * mounted while hidden, so what was typed is still there when it opens again;
 * only a successful add empties it, then `onDone` runs (close the sheet,
 * reload the list). A form its check refuses shows "Error" with the reason
 * and sends nothing; a tap while a request runs does nothing.
 */
export function useAddForm<F, T>(
  blank: F,
  check: (form: F) => Checked<T>,
  send: (checked: T) => Promise<unknown>,
  onDone: () => void,
) {
  const { form, setForm, set, field } = useFormDraft(blank);
  const { busy, submit, isRunning } = useSubmit();

  const add = () => {
    if (isRunning()) return;
    const checked = check(form);
    if (refused(checked)) {
      showAlert('Error', checked.error);
      return;
    }
    void submit(async () => {
      await send(checked);
      setForm(blank);
      onDone();
    });
  };

  return { form, set, field, busy, add };
}
