/*
 * Shows a short form that creates one hotspot user on the selected router. The profile list and
 * the router ID come from `useQuickUserProfiles`, while the typed texts and the tapped profile are
 * local state. On each render `chosenProfile` works out the profile in force from the list, the
 * router and the tap. Pressing create runs the fields through `quickUserOf` and sends the result
 * through `useSubmit`, whose `busy` flag disables the button meanwhile.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { HotspotProfile } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { ChoicePills } from '../../shell/tools/ChoicePills';
import { FormField, TextField } from '../../shell/tools/FormSheet';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { useSubmit } from '../../shell/tools/useSubmit';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { Tappable } from '../../shell/widgets/Tappable';
import { addQuickUser, useQuickUserProfiles } from './queries';
import { chosenProfile, quickUserOf, type Pick } from './quickUser';

/**
 * Typed readonly because renders without data share this one array.
 */
const NO_PROFILES: readonly HotspotProfile[] = [];

/** One hotspot user on the selected router in the fewest steps. */
export function QuickUserView({ onClose }: ToolViewProps) {
  const { colors } = useTheme();
  // The styles are rebuilt only when the palette changes, not on each keystroke.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // A failed load is not told: the row then offers no profiles.
  const { data, routerId } = useQuickUserProfiles();
  const profiles = data ?? NO_PROFILES;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Null until a pill is tapped. The router ID is kept with the name, so a pick does not carry
  // over to another router that has a profile of the same name.
  const [pick, setPick] = useState<Pick | null>(null);
  const { busy, submit } = useSubmit();
  // Derived on each render rather than stored, so no effect has to reset it. After picking 1Day on
  // r1, a switch to r2 offering 1Hour and 1Day gives 1Hour, since the pick's router ID no longer
  // matches.
  const profile = chosenProfile(profiles, routerId, pick);

  const create = () => {
    // The check runs before `submit`, so a blank name is reported without a request and without
    // the form turning busy.
    const checked = quickUserOf(username, password, profile);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    void submit(async () => {
      // The router ID comes from the same hook as the profiles, so the user goes to the router
      // whose list was on offer. If this call rejects, the lines below are skipped and the typed
      // texts stay for another try.
      await addQuickUser(checked.user, routerId);
      showAlert('Success', `User "${checked.user.name}" created`);
      // `pick` is left as it is, so the next user created on this router gets the same profile.
      setUsername('');
      setPassword('');
    });
  };

  return (
    <ScreenFrame
      header={<ToolTitleBar title="⚡ Quick User" onClose={onClose} />}
      testID="tool.quickuser"
      contentStyle={styles.form}
    >
      <TextField
        label="Username *"
        value={username}
        onChangeText={setUsername}
        placeholder="e.g. user01"
        verbatim
        accessibilityLabel="Username"
        testID="quickuser.username"
      />
      <TextField
        label="Password "
        note="(defaults to username)"
        value={password}
        onChangeText={setPassword}
        placeholder="optional"
        verbatim
        accessibilityLabel="Password"
        testID="quickuser.password"
      />
      <FormField label="Profile">
        {profiles.length > 0 ? (
          <ChoicePills
            scroll
            choices={profiles.map((p) => ({ key: p.name ?? '', label: p.name ?? '' }))}
            chosen={profile}
            onChoose={(name) => setPick({ routerId, name })}
            labelOf={(c) => `Profile ${c.label}`}
            testIDPrefix="quickuser.profile"
          />
        ) : (
          <Text style={styles.none}>No profiles found</Text>
        )}
      </FormField>
      <View style={styles.submitRow}>
        <Tappable
          onPress={create}
          disabled={busy}
          style={[styles.submit, busy && styles.dim]}
          accessibilityRole="button"
          accessibilityLabel="Create User"
          accessibilityState={{ busy }}
          testID="quickuser.create"
        >
          {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.submitText}>Create User</Text>}
        </Tappable>
      </View>
    </ScreenFrame>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    form: { gap: space.lg },
    none: { color: c.textMuted, fontSize: font.label },
    submitRow: { marginTop: space.sm },
    submit: {
      minHeight: 50,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#1f6feb',
    },
    submitText: { color: '#ffffff', fontSize: font.bodyLg, fontWeight: weight.heavy },
    dim: { opacity: 0.6 },
  });
