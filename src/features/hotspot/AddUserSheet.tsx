import { useRef, useState } from 'react';
import { TextInput } from 'react-native';

import { errorMessage, type HotspotProfile } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { GREEN, ON_GREEN } from './look';
import { ProfileChips } from './ProfileChips';
import { addHotspotUser } from './queries';
import { Field, Sheet, useInputStyle } from './Sheet';
import { EMPTY_ADD_FORM, newUserOf, type AddForm } from './userForms';

export type AddUserSheetProps = {
  visible: boolean;
  profiles: readonly HotspotProfile[];
  /** The router the lists on screen came from. */
  routerId: string | null;
  onClose: () => void;
  onAdded: () => void;
};

/**
 * The add sheet. It stays mounted while hidden, so what was typed is still
 * there when it opens again; only a successful add empties it.
 */
export function AddUserSheet({ visible, profiles, routerId, onClose, onAdded }: AddUserSheetProps) {
  const { colors } = useTheme();
  const input = useInputStyle();
  const [form, setForm] = useState<AddForm>(EMPTY_ADD_FORM);
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame, before the busy state is drawn, is refused too.
  const running = useRef(false);
  const set = (patch: Partial<AddForm>) => setForm((f) => ({ ...f, ...patch }));

  const add = async () => {
    if (running.current) return;
    const checked = newUserOf(form);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await addHotspotUser(checked.user, routerId);
      setForm(EMPTY_ADD_FORM);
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
    <Sheet
      visible={visible}
      title="Add Hotspot User"
      busy={busy}
      onCancel={onClose}
      confirmText="Add User"
      onConfirm={() => void add()}
      confirmColor={GREEN}
      confirmTextColor={ON_GREEN}
      testID="users.addSheet"
    >
      <Field label="Username *">
        <TextInput
          style={input}
          value={form.name}
          onChangeText={(name) => set({ name })}
          placeholder="username"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Username"
          testID="users.add.name"
        />
      </Field>
      <Field label="Password *">
        <TextInput
          style={input}
          value={form.password}
          onChangeText={(password) => set({ password })}
          placeholder="password"
          placeholderTextColor={colors.textMuted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Password"
          testID="users.add.password"
        />
      </Field>
      <Field label="Profile">
        <ProfileChips
          profiles={profiles}
          chosen={form.profile}
          onChoose={(name) => set({ profile: form.profile === name ? '' : name })}
        />
      </Field>
    </Sheet>
  );
}
