import { useRef, useState } from 'react';
import { TextInput } from 'react-native';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { FormField, FormSheet, useInputStyle } from '../../shell/tools/FormSheet';
import { useTheme } from '../../shell/theme/ThemeProvider';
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
  const { colors } = useTheme();
  const input = useInputStyle();
  const [form, setForm] = useState<ProfileFormState>(EMPTY_PROFILE);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const set = (patch: Partial<ProfileFormState>) => setForm((f) => ({ ...f, ...patch }));

  const create = async () => {
    const checked = profileOf(form);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await addHotspotProfile(checked.profile, routerId);
      setForm(EMPTY_PROFILE);
      onClose();
      onCreated();
    } catch (e) {
      showAlert('Error', errorMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const text = (key: keyof ProfileFormState, label: string, placeholder: string) => (
    <TextInput
      style={input}
      value={form[key]}
      onChangeText={(value) => set({ [key]: value })}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={label}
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
      onConfirm={() => void create()}
      testID="profiles.sheet"
    >
      <FormField label="Name *">{text('name', 'Name', 'e.g. 1Hour')}</FormField>
      <FormField label="Rate Limit " note="(up/down, e.g. 2M/2M)">
        {text('rateLimit', 'Rate Limit', '2M/2M')}
      </FormField>
      <FormField label="Session Timeout " note="(e.g. 1h, 1d)">
        {text('timeout', 'Session Timeout', 'optional')}
      </FormField>
    </FormSheet>
  );
}
