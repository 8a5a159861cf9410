import { useState } from 'react';

import { showAlert } from '../../platform/dialogs';
import { FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useSubmit } from '../../shell/tools/useSubmit';
import { EMPTY_PROFILE, profileOf, type ProfileFormState } from './profileForm';
import { addHotspotProfile } from './queries';

export type ProfileSheetProps = {
  visible: boolean;
  /** The router whose profiles are shown. */
  routerId: string | null;
  onClose: () => void;
  onCreated: () => void;
};

/** "New Profile". It stays mounted while hidden; only a successful create empties it. */
export function ProfileSheet({ visible, routerId, onClose, onCreated }: ProfileSheetProps) {
  const [form, setForm] = useState<ProfileFormState>(EMPTY_PROFILE);
  const { busy, submit } = useSubmit();

  const create = () => {
    const checked = profileOf(form);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    void submit(async () => {
      await addHotspotProfile(checked.profile, routerId);
      setForm(EMPTY_PROFILE);
      onClose();
      onCreated();
    });
  };

  const text = (key: keyof ProfileFormState, label: string, placeholder: string, name: string, note?: string) => (
    <TextField
      label={label}
      note={note}
      value={form[key]}
      onChangeText={(value) => setForm((f) => ({ ...f, [key]: value }))}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={name}
      testID={`profiles.form.${key}`}
    />
  );

  return (
    <FormSheet
      visible={visible}
      title="New Profile"
      busy={busy}
      onCancel={onClose}
      confirmText="Create"
      onConfirm={create}
      testID="profiles.sheet"
    >
      {text('name', 'Name *', 'e.g. 1Hour', 'Name')}
      {text('rateLimit', 'Rate Limit ', '2M/2M', 'Rate Limit', '(up/down, e.g. 2M/2M)')}
      {text('timeout', 'Session Timeout ', 'optional', 'Session Timeout', '(e.g. 1h, 1d)')}
    </FormSheet>
  );
}
