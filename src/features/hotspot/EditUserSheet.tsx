/*
 * Edits the password, comment and profile of one existing hotspot user. The draft is filled from
 * the user's record, the fields change only the draft, and saving turns it into a set of changes
 * for that user's id. The sheet has no hidden state: it is visible for as long as it is mounted.
 */
import type { HotspotProfile, HotspotUser } from '../../core/api';
import { useFormDraft } from '../../shell/tools/formDraft';
import { FormField, FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useSubmit } from '../../shell/tools/useSubmit';
import { BLUE } from './look';
import { ProfileChips } from './ProfileChips';
import { updateHotspotUser } from './queries';
import { changesOf, editFormOf } from './userForms';

export type EditUserSheetProps = {
  /** The user being edited; the sheet is made anew for each. */
  user: HotspotUser;
  profiles: readonly HotspotProfile[];
  routerId: string | null;
  onClose: () => void;
  onSaved: () => void;
};

export function EditUserSheet({ user, profiles, routerId, onClose, onSaved }: EditUserSheetProps) {
  const { form, set, field } = useFormDraft(() => editFormOf(user));
  const { busy, submit } = useSubmit();

  const save = () =>
    void submit(async () => {
      // A refused update throws here, so neither callback below runs and the sheet stays open with
      // its draft.
      await updateHotspotUser(user['.id'] ?? '', changesOf(form), routerId);
      onClose();
      onSaved();
    });

  // A tapped chip is simply set, so a second tap keeps it chosen, unlike in the add sheet, where
  // it clears the choice.
  return (
    <FormSheet
      visible
      title={`Edit · ${user.name ?? ''}`}
      busy={busy}
      onCancel={onClose}
      confirmText="Save Changes"
      onConfirm={save}
      confirmColor={BLUE}
      testID="users.editSheet"
    >
      <TextField
        label="New Password "
        note="(blank = keep)"
        {...field('password')}
        placeholder="(unchanged)"
        verbatim
        accessibilityLabel="New password"
        testID="users.edit.password"
      />
      <TextField
        label="Comment"
        {...field('comment')}
        placeholder="optional"
        accessibilityLabel="Comment"
        testID="users.edit.comment"
      />
      <FormField label="Profile">
        <ProfileChips profiles={profiles} chosen={form.profile} onChoose={(profile) => set({ profile })} />
      </FormField>
    </FormSheet>
  );
}
