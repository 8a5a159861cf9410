import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { FormField, FormSheet, useInputStyle } from '../../shell/tools/FormSheet';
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
  const input = useInputStyle();
  const [form, setForm] = useState<BindingForm>(EMPTY_BINDING);
  const [busy, setBusy] = useState(false);
  // A second tap before the busy state is drawn is refused too.
  const running = useRef(false);
  const set = (patch: Partial<BindingForm>) => setForm((f) => ({ ...f, ...patch }));

  const add = async () => {
    const checked = bindingOf(form);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await addBypassBinding(checked.binding, routerId);
      setForm(EMPTY_BINDING);
      onClose();
      onAdded();
    } catch (e) {
      showAlert('Error', errorMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <FormSheet
      visible={visible}
      title="New IP Binding"
      busy={busy}
      onCancel={onClose}
      confirmText="Add Binding"
      onConfirm={() => void add()}
      testID="network.addSheet"
    >
      <FormField label="MAC Address">
        <TextInput
          style={input}
          value={form.mac}
          onChangeText={(mac) => set({ mac })}
          placeholder="AA:BB:CC:DD:EE:FF"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="MAC Address"
          testID="network.add.mac"
        />
      </FormField>
      <FormField label="IP Address">
        <TextInput
          style={input}
          value={form.address}
          onChangeText={(address) => set({ address })}
          placeholder="optional"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="IP Address"
          testID="network.add.address"
        />
      </FormField>
      <FormField label="Comment">
        <TextInput
          style={input}
          value={form.comment}
          onChangeText={(comment) => set({ comment })}
          placeholder="optional"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Comment"
          testID="network.add.comment"
        />
      </FormField>
      <Text style={[styles.hint, { color: colors.textSub }]}>Type: bypassed (free access)</Text>
    </FormSheet>
  );
}

const styles = StyleSheet.create({ hint: { fontSize: font.small } });
