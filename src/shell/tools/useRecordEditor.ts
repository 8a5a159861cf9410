import { useCallback, useState } from 'react';

import { useSubmit } from './useSubmit';

/** Which record a form sheet is open on: a new one (`id` null), or an existing one. */
type Editing<Id> = { open: false } | { open: true; id: Id | null };

/**
 * The state of a list's add / edit sheet: which record it is open on, the form,
 * and its request. The sheet does not close while a request runs; a successful
 * save closes it.
 */
export function useRecordEditor<F, Id>(blank: F) {
  const [editing, setEditing] = useState<Editing<Id>>({ open: false });
  const [form, setForm] = useState<F>(blank);
  const { busy, submit, isRunning } = useSubmit();

  const openNew = useCallback(() => {
    setForm(blank);
    setEditing({ open: true, id: null });
  }, [blank]);
  const openEdit = useCallback((id: Id, record: F) => {
    setForm(record);
    setEditing({ open: true, id });
  }, []);
  const close = useCallback(() => {
    if (!isRunning()) setEditing({ open: false });
  }, [isRunning]);

  /**
   * Sends the form with the record's id (null for a new one); once it went
   * through the sheet closes and `then` runs. A failure of either is shown.
   */
  const save = useCallback(
    async (send: (id: Id | null) => Promise<unknown>, then?: () => unknown) => {
      if (!editing.open) return;
      const { id } = editing;
      await submit(async () => {
        await send(id);
        setEditing({ open: false });
        await then?.();
      });
    },
    [editing, submit],
  );

  return {
    open: editing.open,
    /** Open on an existing record. */
    isEdit: editing.open && editing.id !== null,
    form,
    setForm,
    busy,
    openNew,
    openEdit,
    close,
    save,
  };
}
