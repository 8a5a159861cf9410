import { useState } from 'react';

import type { HotspotProfile } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { FormField, FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useSubmit } from '../../shell/tools/useSubmit';
import { GREEN, ON_GREEN } from './look';
import { ProfileChips } from './ProfileChips';
import { addHotspotUser } from './queries';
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
  const [form, setForm] = useState<AddForm>(EMPTY_ADD_FORM);
  const { busy, submit } = useSubmit();
  const set = (patch: Partial<AddForm>) => setForm((f) => ({ ...f, ...patch }));

  const add = () => {
    if (busy) return;
    const checked = newUserOf(form);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    void submit(async () => {
      await addHotspotUser(checked.user, routerId);
      setForm(EMPTY_ADD_FORM);
      onClose();
      onAdded();
    });
  };

  return (
    <FormSheet
      visible={visible}
      title="Add Hotspot User"
      busy={busy}
      onCancel={onClose}
      confirmText="Add User"
      onConfirm={add}
      confirmColor={GREEN}
      confirmTextColor={ON_GREEN}
      testID="users.addSheet"
    >
      <TextField
        label="Username *"
        value={form.name}
        onChangeText={(name) => set({ name })}
        placeholder="username"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Username"
        testID="users.add.name"
      />
      <TextField
        label="Password *"
        value={form.password}
        onChangeText={(password) => set({ password })}
        placeholder="password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Password"
        testID="users.add.password"
      />
      <FormField label="Profile">
        <ProfileChips
          profiles={profiles}
          chosen={form.profile}
          onChoose={(name) => set({ profile: form.profile === name ? '' : name })}
        />
      </FormField>
    </FormSheet>
  );
}
