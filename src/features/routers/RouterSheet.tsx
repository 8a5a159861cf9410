/*
 * Draws the router form in a sheet for both adding and editing, and keeps no state of its own. The
 * caller holds the form: a keystroke or a currency tap is merged into a new form object and handed
 * up through onChange, and the next render shows what comes back. The confirm button calls onSave
 * without checking the fields, so refusing a bad form is up to the caller.
 */
import type { TextInputProps } from 'react-native';

import { ChoicePills } from '../../shell/tools/ChoicePills';
import { textBinder } from '../../shell/tools/formDraft';
import { FormField, FormSheet, TextField } from '../../shell/tools/FormSheet';
import { currencyChoices, type RouterFormState } from './routerForm';

export type RouterSheetProps = {
  visible: boolean;
  editing: boolean;
  form: RouterFormState;
  onChange: (form: RouterFormState) => void;
  busy: boolean;
  onClose: () => void;
  onSave: () => void;
};

/** "Add Router" / "Edit Router": name, address, API credentials and currency. */
export function RouterSheet({ visible, editing, form, onChange, busy, onClose, onSave }: RouterSheetProps) {
  // Merges into the `form` of this render, so two calls before the next render start from the same
  // object and the later one drops the earlier patch.
  const set = (patch: Partial<RouterFormState>) => onChange({ ...form, ...patch });
  const bind = textBinder(form, set);
  // `extra` is spread last, so it wins over the props set before it, such as autoCorrect. The key
  // picks the bound member and also ends the test id: 'ip' gives routers.form.ip.
  const field = (
    key: keyof RouterFormState,
    label: string,
    name: string,
    placeholder: string,
    extra: Partial<TextInputProps> & { note?: string } = {},
  ) => (
    <TextField
      label={label}
      {...bind(key)}
      placeholder={placeholder}
      autoCorrect={false}
      accessibilityLabel={name}
      testID={`routers.form.${key}`}
      {...extra}
    />
  );

  return (
    <FormSheet
      visible={visible}
      title={editing ? 'Edit Router' : 'Add Router'}
      busy={busy}
      onCancel={onClose}
      confirmText={editing ? 'Save' : 'Add Router'}
      onConfirm={onSave}
      testID="routers.sheet"
    >
      {field('name', 'Router Name *', 'Router Name', 'e.g. Main Office')}
      {field('ip', 'IP Address *', 'IP Address', '192.168.1.1', { autoCapitalize: 'none' })}
      {field('api_user', 'API Username *', 'API Username', 'admin', { autoCapitalize: 'none' })}
      {field('api_pass', 'API Password ', 'API Password', editing ? '(unchanged)' : 'Enter password', {
        note: editing ? '(blank = keep)' : '*',
        secureTextEntry: true,
        autoCapitalize: 'none',
      })}
      {field('api_port', 'API Port', 'API Port', '8728', { keyboardType: 'numeric' })}
      <FormField label="Currency " note="(shown on sales & reports)">
        <ChoicePills
          choices={currencyChoices(form.currency).map((c) => ({ key: c, label: c }))}
          chosen={form.currency}
          onChoose={(currency) => set({ currency })}
          labelOf={(c) => `Currency ${c.label}`}
          testIDPrefix="routers.currency"
        />
      </FormField>
    </FormSheet>
  );
}
