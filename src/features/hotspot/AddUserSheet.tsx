/*
 * Shows the form for a new hotspot user and sends it to the router given in the props. The
 * add-form hook holds the typed values, turns them into a checked user through newUserOf, and runs
 * the send and then the follow-up. The fields and the profile chips only read and change that
 * form.
 */
import type { HotspotProfile } from '../../core/api';
import { FormField, FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useAddForm } from '../../shell/tools/useAddForm';
import { GREEN, ON_GREEN } from './look';
import { ProfileChips } from './ProfileChips';
import { addHotspotUser } from './queries';
import { EMPTY_ADD_FORM, newUserOf } from './userForms';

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
  // What newUserOf returns reaches the send step as `checked`, and only its `user` part goes out.
  // The last callback runs after a successful add: it closes the sheet first and then lets the
  // screen reload.
  const { form, set, field, busy, add } = useAddForm(
    EMPTY_ADD_FORM,
    newUserOf,
    (checked) => addHotspotUser(checked.user, routerId),
    () => {
      onClose();
      onAdded();
    },
  );

  // Tapping the chosen profile again clears it: with "Daily" chosen, a tap on "Daily" sets "".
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
        {...field('name')}
        placeholder="username"
        verbatim
        accessibilityLabel="Username"
        testID="users.add.name"
      />
      <TextField
        label="Password *"
        {...field('password')}
        placeholder="password"
        secureTextEntry
        verbatim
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
