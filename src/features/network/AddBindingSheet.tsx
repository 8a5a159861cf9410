/*
 * Draws the form for a new IP binding and sends it to the given router as a bypass entry.
 * useAddForm holds the typed values and hands out field props by name, the busy flag and the add
 * action, while FormSheet shows them and calls add on confirm. The parent decides visibility and
 * learns of the outcome through onClose and onAdded.
 */
import { StyleSheet, Text } from 'react-native';

import { FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useAddForm } from '../../shell/tools/useAddForm';
import { font } from '../../shell/tokens';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { bindingOf, EMPTY_BINDING } from './networkRows';
import { addBypassBinding } from './queries';

export type AddBindingSheetProps = {
  visible: boolean;
  /** The router whose list is shown. */
  routerId: string | null;
  onClose: () => void;
  /**
   * Runs after onClose once an add has succeeded, so the parent can load the list again.
   */
  onAdded: () => void;
};

/**
 * "New IP Binding". It stays mounted while hidden, so what was typed is
 * still there when it opens again; only a successful add empties it.
 */
export function AddBindingSheet({ visible, routerId, onClose, onAdded }: AddBindingSheetProps) {
  const { colors } = useTheme();
  // bindingOf checks the form before anything is sent: a comment without a MAC or IP address is
  // refused with a message and no request goes out. The last function runs on success alone, so a
  // failed add leaves the sheet open with its entries.
  const { field, busy, add } = useAddForm(
    EMPTY_BINDING,
    bindingOf,
    (checked) => addBypassBinding(checked.binding, routerId),
    () => {
      onClose();
      onAdded();
    },
  );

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
        {...field('mac')}
        placeholder="AA:BB:CC:DD:EE:FF"
        verbatim
        autoCapitalize="characters"
        accessibilityLabel="MAC Address"
        testID="network.add.mac"
      />
      <TextField
        label="IP Address"
        {...field('address')}
        placeholder="optional"
        verbatim
        accessibilityLabel="IP Address"
        testID="network.add.address"
      />
      <TextField
        label="Comment"
        {...field('comment')}
        placeholder="optional"
        accessibilityLabel="Comment"
        testID="network.add.comment"
      />
      <Text style={[styles.hint, { color: colors.textSub }]}>Type: bypassed (free access)</Text>
    </FormSheet>
  );
}

const styles = StyleSheet.create({ hint: { fontSize: font.small } });
