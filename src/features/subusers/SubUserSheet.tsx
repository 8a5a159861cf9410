/*
 * Draws the sheet for creating or editing a sub-user, but keeps no form data of its own. Values
 * come from the form prop; an edit builds a new SubUserFormState and hands it to onChange, so it
 * shows only once the parent passes that state back. Checking and sending are the parent's work,
 * started through onSave. The permission switches disappear for a sub-admin while their flags
 * remain in the form.
 */
import { useMemo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { ChoicePills } from '../../shell/tools/ChoicePills';
import { textBinder } from '../../shell/tools/formDraft';
import { FormField, FormSheet, TextField } from '../../shell/tools/FormSheet';
import { font, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { FLAG_LABELS, FORM_FLAGS, ROLES, withFlag, type SubUserFormState } from './subuserForm';

export type SubUserSheetProps = {
  visible: boolean;
  /**
   * True for an existing sub-user: the username is locked and the password may stay blank. The
   * same value belongs in the editing argument of bodyOf, which demands a password only when it is
   * false.
   */
  editing: boolean;
  form: SubUserFormState;
  onChange: (form: SubUserFormState) => void;
  busy: boolean;
  onClose: () => void;
  /**
   * Gets no argument, so the parent saves from the form it holds itself.
   */
  onSave: () => void;
};

/** "New User" / "Edit User": the fields, the role and, for a plain user, the permission switches. */
export function SubUserSheet({ visible, editing, form, onChange, busy, onClose, onSave }: SubUserSheetProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The patch is spread last so that it wins, and fields it does not name carry over. Each call
  // starts from the form of this render, so values that change together belong in one patch.
  // Choosing a role patches the role alone, which is why the flags come back unchanged when the
  // role returns to "user".
  const set = (patch: Partial<SubUserFormState>) => onChange({ ...form, ...patch });
  // The result of field(name) is spread into a TextField; props written after the spread, such as
  // editable, win over bound ones of the same name.
  const field = textBinder(form, set);

  return (
    <FormSheet
      visible={visible}
      title={editing ? 'Edit User' : 'New User'}
      busy={busy}
      onCancel={onClose}
      closeButton
      confirmText={editing ? 'Save Changes' : 'Create User'}
      onConfirm={onSave}
      testID="subusers.sheet"
    >
      <TextField
        label="Username *"
        style={editing && styles.readOnly}
        {...field('username')}
        editable={!editing}
        placeholder="username"
        verbatim
        accessibilityLabel="Username"
        testID="subusers.form.username"
      />
      <TextField
        label="Password "
        note={editing ? '(blank = keep)' : '*'}
        {...field('password')}
        placeholder={editing ? '(unchanged)' : 'password'}
        secureTextEntry
        verbatim
        accessibilityLabel="Password"
        testID="subusers.form.password"
      />
      <TextField
        label="Email"
        {...field('email')}
        placeholder="optional"
        keyboardType="email-address"
        verbatim
        accessibilityLabel="Email"
        testID="subusers.form.email"
      />
      <FormField label="Role">
        <ChoicePills
          choices={ROLES.map((r) => ({ key: r, label: r }))}
          chosen={form.role}
          onChoose={(role) => set({ role })}
          labelOf={(c) => `Role ${c.label}`}
          testIDPrefix="subusers.role"
        />
      </FormField>
      {form.role !== 'sub-admin' ? (
        <FormField label="Permissions">
          <View style={styles.flags}>
            {FORM_FLAGS.map((flag) => (
              <View key={flag} style={styles.flag}>
                <Text style={styles.flagLabel}>{FLAG_LABELS[flag]}</Text>
                <Switch
                  value={form.flags[flag] === true}
                  onValueChange={(on) => onChange(withFlag(form, flag, on))}
                  trackColor={{ true: colors.accent, false: colors.border }}
                  accessibilityLabel={FLAG_LABELS[flag]}
                  testID={`subusers.flag.${flag}`}
                />
              </View>
            ))}
          </View>
        </FormField>
      ) : null}
    </FormSheet>
  );
}

/**
 * Only the divider and the flag label take palette colours, so the sheet rebuilds these styles
 * just when the palette changes.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    readOnly: { opacity: 0.5 },
    flags: { gap: space.xs },
    flag: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: space.xs,
      borderBottomColor: c.border,
      borderBottomWidth: 1,
    },
    flagLabel: { color: c.text, fontSize: font.body, fontWeight: weight.medium },
  });
