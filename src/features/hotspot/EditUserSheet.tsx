import { useRef, useState } from 'react';
import { TextInput } from 'react-native';

import { errorMessage, type HotspotProfile, type HotspotUser } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { BLUE } from './look';
import { ProfileChips } from './ProfileChips';
import { updateHotspotUser } from './queries';
import { Field, Sheet, useInputStyle } from './Sheet';
import { changesOf, editFormOf, type EditForm } from './userForms';

export type EditUserSheetProps = {
  /** The user being edited; the sheet is made anew for each. */
  user: HotspotUser;
  profiles: readonly HotspotProfile[];
  routerId: string | null;
  onClose: () => void;
  onSaved: () => void;
};

export function EditUserSheet({ user, profiles, routerId, onClose, onSaved }: EditUserSheetProps) {
  const { colors } = useTheme();
  const input = useInputStyle();
  const [form, setForm] = useState<EditForm>(() => editFormOf(user));
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame, before the busy state is drawn, is refused too.
  const running = useRef(false);
  const set = (patch: Partial<EditForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await updateHotspotUser(user['.id'] ?? '', changesOf(form), routerId);
      onClose();
      onSaved();
    } catch (e) {
      showAlert('Error', errorMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet
      visible
      title={`Edit · ${user.name ?? ''}`}
      busy={busy}
      onCancel={onClose}
      confirmText="Save Changes"
      onConfirm={() => void save()}
      confirmColor={BLUE}
      testID="users.editSheet"
    >
      <Field label="New Password " note="(blank = keep)">
        <TextInput
          style={input}
          value={form.password}
          onChangeText={(password) => set({ password })}
          placeholder="(unchanged)"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="New password"
          testID="users.edit.password"
        />
      </Field>
      <Field label="Comment">
        <TextInput
          style={input}
          value={form.comment}
          onChangeText={(comment) => set({ comment })}
          placeholder="optional"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Comment"
          testID="users.edit.comment"
        />
      </Field>
      <Field label="Profile">
        <ProfileChips profiles={profiles} chosen={form.profile} onChoose={(profile) => set({ profile })} />
      </Field>
    </Sheet>
  );
}
