/*
 * Renders the form for one new hotspot profile and sends it to the router in `routerId`. The text
 * fields are bound to the form state kept by `useAddForm`. On confirm, `profileOf` turns that
 * state into a profile or an error, and a profile that passes goes to `addHotspotProfile`.
 */
import { FormSheet, TextField } from '../../shell/tools/FormSheet';
import { useAddForm } from '../../shell/tools/useAddForm';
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
  const { field, busy, add } = useAddForm(
    EMPTY_PROFILE,
    profileOf,
    (checked) => addHotspotProfile(checked.profile, routerId),
    () => {
      // The sheet asks to be hidden first, so whatever `onCreated` does starts after the close
      // request.
      onClose();
      onCreated();
    },
  );

  // `key` names the form field and also ends the test ID, so `rateLimit` gives
  // `profiles.form.rateLimit`; renaming a field changes its ID too.
  const text = (key: keyof ProfileFormState, label: string, placeholder: string, name: string, note?: string) => (
    <TextField
      label={label}
      note={note}
      {...field(key)}
      placeholder={placeholder}
      verbatim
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
      onConfirm={add}
      testID="profiles.sheet"
    >
      {text('name', 'Name *', 'e.g. 1Hour', 'Name')}
      {text('rateLimit', 'Rate Limit ', '2M/2M', 'Rate Limit', '(up/down, e.g. 2M/2M)')}
      {text('timeout', 'Session Timeout ', 'optional', 'Session Timeout', '(e.g. 1h, 1d)')}
    </FormSheet>
  );
}
