import { useCallback, useState } from 'react';

/** The keys of a form record whose values are texts. */
type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/** The value and change handler of the text field that edits `key` of a form kept as one record. */
export const textBinder =
  <F>(form: F, set: (patch: Partial<F>) => void) =>
  (key: TextKey<F>) => ({
    value: form[key] as string,
    onChangeText: (text: string) => set({ [key]: text } as Partial<F>),
  });

/** A form kept as one record: the record, a setter of some of its fields, and the binder of its text fields. */
export function useFormDraft<F>(initial: F | (() => F)) {
  const [form, setForm] = useState<F>(initial);
  const set = useCallback((patch: Partial<F>) => setForm((f) => ({ ...f, ...patch })), []);
  return { form, setForm, set, field: textBinder(form, set) };
}
