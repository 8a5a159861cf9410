import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { errorMessage } from '../../../core/api/errors';
import { showAlert } from '../../../platform/dialogs';
import { addPppoeCustomer, fetchPppoeProfiles } from '../queries';
import { EMPTY_ADD_FORM, newCustomerRequest, type AddForm } from './forms';
import { ActionButton, BLUE, Chips, Field, Input, SheetFrame, useSheetStyles } from './SheetParts';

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
  const [profiles, setProfiles] = useState<string[] | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);

  useEffect(() => {
    let alive = true;
    fetchPppoeProfiles(routerId)
      .then((list) => {
        if (alive) setProfiles(list.map((p) => p.name ?? '').filter((name) => name !== ''));
      })
      .catch(() => {
        // No package chips then.
      });
    return () => {
      alive = false;
    };
  }, [routerId]);

  const set = (field: keyof AddForm) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const add = async () => {
    if (busyRef.current) return;
    if (form.name.trim() === '') {
      showAlert('Error', 'Username is required');
      return;
    }
    busyRef.current = true;
    setBusyState(true);
    try {
      await addPppoeCustomer(newCustomerRequest(form), routerId);
    } catch (e) {
      showAlert('Error', errorMessage(e));
      return;
    } finally {
      busyRef.current = false;
      setBusyState(false);
    }
    onAdded();
  };

  return (
    <SheetFrame label="New PPPoE Customer" onClose={onClose} closeLabel="Cancel" testID="pppoe.add">
      <Text style={styles.title} accessibilityRole="header">
        New PPPoE Customer
      </Text>
      <Input
        label="Username *"
        value={form.name}
        onChangeText={set('name')}
        autoCapitalize="none"
        autoCorrect={false}
        testID="pppoe.add.name"
      />
      <Input
        label="Password"
        value={form.password}
        onChangeText={set('password')}
        secureTextEntry
        autoCapitalize="none"
        testID="pppoe.add.password"
      />
      <Input
        label="Full name"
        value={form.full_name}
        onChangeText={set('full_name')}
        autoCapitalize="none"
        testID="pppoe.add.full_name"
      />
      <Input
        label="Phone"
        value={form.phone}
        onChangeText={set('phone')}
        autoCapitalize="none"
        keyboardType="phone-pad"
        testID="pppoe.add.phone"
      />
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
