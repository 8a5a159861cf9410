import type { ComponentProps } from 'react';
import { TextInput } from 'react-native';

import { ChoicePills } from '../../shell/tools/ChoicePills';
import { FormField, FormSheet, useInputStyle } from '../../shell/tools/FormSheet';
import { useTheme } from '../../shell/theme/ThemeProvider';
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
  const { colors } = useTheme();
  const input = useInputStyle();
  const set = (patch: Partial<RouterFormState>) => onChange({ ...form, ...patch });
  const field = (
    key: keyof RouterFormState,
    label: string,
    placeholder: string,
    extra: Partial<ComponentProps<typeof TextInput>> = {},
  ) => (
    <TextInput
      style={input}
      value={form[key]}
      onChangeText={(text) => set({ [key]: text })}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      autoCorrect={false}
      accessibilityLabel={label}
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
      <FormField label="Router Name *">{field('name', 'Router Name', 'e.g. Main Office')}</FormField>
      <FormField label="IP Address *">{field('ip', 'IP Address', '192.168.1.1', { autoCapitalize: 'none' })}</FormField>
      <FormField label="API Username *">
        {field('api_user', 'API Username', 'admin', { autoCapitalize: 'none' })}
      </FormField>
      <FormField label="API Password " note={editing ? '(blank = keep)' : '*'}>
        {field('api_pass', 'API Password', editing ? '(unchanged)' : 'Enter password', {
          secureTextEntry: true,
          autoCapitalize: 'none',
        })}
      </FormField>
      <FormField label="API Port">{field('api_port', 'API Port', '8728', { keyboardType: 'numeric' })}</FormField>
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
