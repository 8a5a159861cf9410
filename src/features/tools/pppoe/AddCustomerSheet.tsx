/*
 * Collects the data of a new PPPoE customer and sends it to the router. The entries live in one
 * AddForm state, while the package names are fetched separately, so the form can be filled in
 * before they arrive or without them. On confirm the username is checked, newCustomerRequest turns
 * the form into a request, and onAdded is called only after submit reports success.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from '../../../platform/dialogs';
import { useSubmit } from '../../../shell/tools/useSubmit';
import { addPppoeCustomer, fetchPppoeProfiles } from '../queries';
import { EMPTY_ADD_FORM, newCustomerRequest, type AddForm } from './forms';
import {
  ActionButton,
  BLUE,
  Chips,
  Field,
  Input,
  Inputs,
  SheetFrame,
  useSheetStyles,
  type InputSpec,
} from './SheetParts';

/**
 * Each key names a field of AddForm; Inputs uses it with the form values and the change handler,
 * so a further text field needs only an entry here.
 */
const ACCOUNT_FIELDS: readonly InputSpec<keyof AddForm>[] = [
  { key: 'name', label: 'Username *', autoCapitalize: 'none', autoCorrect: false },
  { key: 'password', label: 'Password', secureTextEntry: true, autoCapitalize: 'none' },
  { key: 'full_name', label: 'Full name', autoCapitalize: 'none' },
  { key: 'phone', label: 'Phone', autoCapitalize: 'none', keyboardType: 'phone-pad' },
];

export type AddCustomerSheetProps = {
  routerId: string | null;
  onClose: () => void;
  /** The customer was added: the sheet closes and the list loads again. */
  onAdded: () => void;
};

/** The new-customer sheet; the package chips come from the router's PPPoE profiles once they have loaded. */
export function AddCustomerSheet({ routerId, onClose, onAdded }: AddCustomerSheetProps) {
  const styles = useSheetStyles();
  const [form, setForm] = useState<AddForm>(EMPTY_ADD_FORM);
  // Null means not loaded, or failed, and hides the whole Package field. An empty array still
  // shows the field, just without chips.
  const [profiles, setProfiles] = useState<string[] | null>(null);
  const { busy, submit, isRunning } = useSubmit();

  useEffect(() => {
    // Belongs to one run of the effect: when the router changes or the sheet unmounts, a late
    // answer for the old router is dropped.
    let alive = true;
    fetchPppoeProfiles(routerId)
      .then((list) => {
        // Profiles without a name are left out, since the name is both the chip and the value
        // stored in the form.
        if (alive) setProfiles(list.map((p) => p.name ?? '').filter((name) => name !== ''));
      })
      .catch(() => {
        // No package chips then.
      });
    return () => {
      alive = false;
    };
  }, [routerId]);

  // Called with a field name, it returns that field's text handler. The updater form builds on the
  // latest state, so quick successive edits do not overwrite each other.
  const set = (field: keyof AddForm) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const add = async () => {
    // Comes before the check, so a tap during a running request brings neither an alert nor a
    // second customer.
    if (isRunning()) return;
    // Trimming serves only this test; the form goes to newCustomerRequest as typed.
    if (form.name.trim() === '') {
      showAlert('Error', 'Username is required');
      return;
    }
    // Without success the sheet stays open and the entries remain for another try.
    if (await submit(() => addPppoeCustomer(newCustomerRequest(form), routerId))) onAdded();
  };

  return (
    <SheetFrame label="New PPPoE Customer" onClose={onClose} closeLabel="Cancel" testID="pppoe.add">
      <Text style={styles.title} accessibilityRole="header">
        New PPPoE Customer
      </Text>
      <Inputs specs={ACCOUNT_FIELDS} values={form} onChange={set} testIDPrefix="pppoe.add" />
      {profiles ? (
        <Field label="Package (profile)">
          <Chips
            options={profiles}
            chosen={form.profile || null}
            onChoose={(name) => setForm((f) => ({ ...f, profile: name }))}
            testID="pppoe.add.profile"
          />
        </Field>
      ) : null}
      <View style={styles.row}>
        <View style={styles.flex}>
          <Input
            label="Monthly fee"
            value={form.monthly_fee}
            onChangeText={set('monthly_fee')}
            keyboardType="numeric"
            testID="pppoe.add.monthly_fee"
          />
        </View>
        <View style={styles.flex}>
          <Input
            label="Expiry"
            value={form.expiry}
            onChangeText={set('expiry')}
            placeholder="2026-08-15"
            autoCapitalize="none"
            testID="pppoe.add.expiry"
          />
        </View>
      </View>
      <ActionButton
        label="Add Customer"
        color={BLUE}
        filled
        busy={busy}
        onPress={() => void add()}
        testID="pppoe.add.confirm"
      />
    </SheetFrame>
  );
}
