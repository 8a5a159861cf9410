import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../../platform/dialogs';
import { FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useSubmit } from '../../shell/tools/useSubmit';
import { font } from '../../shell/tokens';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { bindingOf, EMPTY_BINDING, type BindingForm } from './networkRows';
import { addBypassBinding } from './queries';

export type AddBindingSheetProps = {
  visible: boolean;
  /** The router whose list is shown. */
  routerId: string | null;
  onClose: () => void;
  onAdded: () => void;
};

/**
 * "New IP Binding". It stays mounted while hidden, so what was typed is
 * still there when it opens again; only a successful add empties it.
 */
export function AddBindingSheet({ visible, routerId, onClose, onAdded }: AddBindingSheetProps) {
  const { colors } = useTheme();
  const [form, setForm] = useState<BindingForm>(EMPTY_BINDING);
  const { busy, submit } = useSubmit();
  const set = (patch: Partial<BindingForm>) => setForm((f) => ({ ...f, ...patch }));

  const add = () => {
    const checked = bindingOf(form);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    void submit(async () => {
      await addBypassBinding(checked.binding, routerId);
      setForm(EMPTY_BINDING);
      onClose();
      onAdded();
    });
  };

  return (
    <FormSheet
      visible={visible}
      title="New IP Binding"
      busy={busy}
      onCancel={onClose}
      confirmText="Add Binding"
      onConfirm={add}
      testID="network.addSheet"
    >
      <TextField
        label="MAC Address"
        value={form.mac}
        onChangeText={(mac) => set({ mac })}
        placeholder="AA:BB:CC:DD:EE:FF"
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel="MAC Address"
        testID="network.add.mac"
      />
      <TextField
        label="IP Address"
        value={form.address}
        onChangeText={(address) => set({ address })}
        placeholder="optional"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="IP Address"
        testID="network.add.address"
      />
      <TextField
        label="Comment"
        value={form.comment}
        onChangeText={(comment) => set({ comment })}
        placeholder="optional"
        accessibilityLabel="Comment"
        testID="network.add.comment"
      />
      <Text style={[styles.hint, { color: colors.textSub }]}>Type: bypassed (free access)</Text>
    </FormSheet>
  );
}

const styles = StyleSheet.create({ hint: { fontSize: font.small } });
