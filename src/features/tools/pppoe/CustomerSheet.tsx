/*
 * Handles everything that can be done to one PPPoE customer, in a sheet that switches between a
 * menu, a payment form and an edit form. Payment, saving, toggling and deleting all pass through
 * guarded, which lets one run at a time. Success ends in onChanged; a failed request shows an
 * alert and leaves the sheet open with its entries. The customer prop is never altered here, so
 * new data appears only through the parent.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { errorMessage } from '../../../core/api/errors';
import type { PppoeCustomer } from '../../../core/api/records';
import { showAlert } from '../../../platform/dialogs';
import { askConfirm, Tappable } from '../../../shell/widgets';
import { deletePppoeCustomer, payPppoeCustomer, savePppoeCustomer, setPppoeCustomerDisabled } from '../queries';
import { displayName, expiryColor, expiryText, paymentAmount } from './billing';
import { billingRequest, editFormOf, METHODS, MONTHS, type EditField, type EditForm } from './forms';
import { shareReceipt } from './shareReceipt';
import {
  ActionButton,
  AMBER,
  BLUE,
  Chips,
  Field,
  GREEN,
  Input,
  Inputs,
  RED,
  SheetFrame,
  useSheetStyles,
  type InputSpec,
} from './SheetParts';

type Mode = 'menu' | 'pay' | 'edit';

/**
 * A function rather than a constant because the fee label contains the currency symbol. The keys
 * are limited to EditField, the same names that the touched set records.
 */
const editFields = (symbol: string): readonly InputSpec<EditField>[] => [
  { key: 'full_name', label: 'Full name' },
  { key: 'phone', label: 'Phone', keyboardType: 'phone-pad' },
  { key: 'address', label: 'Address' },
  { key: 'monthly_fee', label: `Monthly fee (${symbol})`, keyboardType: 'numeric' },
  { key: 'expiry', label: 'Expiry (YYYY-MM-DD)', placeholder: '2026-08-15', autoCapitalize: 'none' },
];

export type CustomerSheetProps = {
  customer: PppoeCustomer;
  /** The customer's currency symbol. */
  symbol: string;
  routerId: string | null;
  onClose: () => void;
  /** A change went through: the sheet closes and the list loads again. */
  onChanged: () => void;
};

/**
 * One customer's sheet: take a payment (with its receipt), edit the billing
 * data, enable or disable, delete. Its entries last as long as the sheet;
 * one busy flag guards every change, so a second tap sends nothing.
 */
export function CustomerSheet({ customer, symbol, routerId, onClose, onChanged }: CustomerSheetProps) {
  const styles = useSheetStyles();
  const [mode, setMode] = useState<Mode>('menu');
  // Drives what the buttons show; the decision whether a change may start rests on busyRef.
  const [busy, setBusyState] = useState(false);
  // A ref changes at once, while state is seen only after the next render. Two quick taps would
  // both read busy as false, but the second already finds the ref true.
  const busyRef = useRef(false);
  // The payment starts at the monthly fee: 0 becomes "0", and a missing fee leaves the field
  // empty.
  const [amount, setAmount] = useState(customer.monthly_fee === undefined ? '' : String(customer.monthly_fee));
  // Held as text because the chips work with strings; pay turns it into a number.
  const [months, setMonths] = useState<string>('1');
  const [method, setMethod] = useState<string>('cash');
  // Filled once, on mount. Another customer passed to the same mounted sheet would not refill the
  // form, so each customer needs a fresh mount.
  const [form, setForm] = useState<EditForm>(() => editFormOf(customer));
  // Fields typed in since the sheet opened. A field stays in the set even if its old text is typed
  // back.
  const [touched, setTouched] = useState<ReadonlySet<EditField>>(new Set());

  // Ref and state have to change together, so busy is set only through here.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  /** Runs one change at a time; a tap while one runs does nothing. */
  const guarded = async (change: () => Promise<void>) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await change();
    } finally {
      // In finally, so the guard is released after success, after an early return and after an
      // exception; otherwise the sheet would refuse further changes.
      setBusy(false);
    }
  };

  const pay = () => {
    // Checked before the guard is taken, so a bad amount only brings the alert and never marks the
    // sheet busy.
    const value = paymentAmount(amount);
    if (value === null) {
      showAlert('Error', 'Enter a valid amount');
      return;
    }
    void guarded(async () => {
      // The same count and value go into the request and the receipt, so both state the same
      // payment: the chip "3" becomes 3 in each.
      const count = Number(months);
      let newExpiry: string;
      try {
        const answer = await payPppoeCustomer(
          { name: customer.name ?? '', amount: value, months: count, method },
          routerId,
        );
        // Stays an empty string when the answer names no new expiry.
        newExpiry = answer.new_expiry ?? '';
      } catch (e) {
        showAlert('Payment failed', errorMessage(e));
        // Leaves before the receipt, so none is issued for a payment that failed.
        return;
      }
      // Outside the try, so trouble with the receipt is never announced as a failed payment. It is
      // awaited before onChanged, which closes the sheet, and busy stays set meanwhile so that a
      // further tap cannot pay again.
      await shareReceipt(customer, value, method, count, newExpiry, symbol);
      onChanged();
    });
  };

  // Takes a function, not a promise, so the request starts only once the guard has let it through.
  const change = (action: () => Promise<unknown>) =>
    guarded(async () => {
      try {
        await action();
      } catch (e) {
        showAlert('Error', errorMessage(e));
        return;
      }
      onChanged();
    });

  // Sends the original customer and the touched set along with the form, so billingRequest can
  // tell typed fields from prefilled ones.
  const save = () => void change(() => savePppoeCustomer(billingRequest(customer, form, touched), routerId));
  // Asks for the opposite of the customer's present state; a missing disabled value counts as
  // enabled, so the first toggle sends true.
  const toggle = () => void change(() => setPppoeCustomerDisabled(customer.id ?? '', !customer.disabled, routerId));
  const remove = async () => {
    const name = customer.name ?? '';
    // The question comes before the guard is taken, so cancelling leaves nothing to release.
    const sure = await askConfirm({
      title: 'Delete customer',
      message: `Delete "${name}"? This removes the PPPoE login.`,
      confirmText: 'Delete',
    });
    if (sure) void change(() => deletePppoeCustomer(customer.id ?? '', routerId));
  };

  const edit = (field: EditField) => (text: string) => {
    setForm((f) => ({ ...f, [field]: text }));
    // Copies the set before adding, because React compares by identity and a set changed in place
    // would not count as new state.
    setTouched((t) => new Set(t).add(field));
  };

  // Shared by the payment and edit forms. It changes the mode alone, so amounts and edits typed so
  // far are still there on return.
  const back = (
    <Tappable onPress={() => setMode('menu')} style={styles.back} accessibilityLabel="Back" testID="pppoe.sheet.back">
      <Text style={styles.backText}>‹ Back</Text>
    </Tappable>
  );

  return (
    <SheetFrame label={displayName(customer)} onClose={onClose} closeLabel="Close" testID="pppoe.sheet">
      <Text style={styles.title} accessibilityRole="header">
        {displayName(customer)}
      </Text>
      <Text style={styles.line}>
        {`@${customer.name ?? ''} · ${customer.package || '—'} · `}
        <Text style={{ color: expiryColor(customer.days_left) }} testID="pppoe.sheet.expiry">
          {expiryText(customer.days_left)}
        </Text>
      </Text>

      {mode === 'menu' ? (
        <>
          <ActionButton
            label="💵 Take Payment"
            color={GREEN}
            filled
            onPress={() => setMode('pay')}
            testID="pppoe.menu.pay"
          />
          <View style={styles.row}>
            <ActionButton
              label="✏️ Edit info"
              color={BLUE}
              onPress={() => setMode('edit')}
              flex
              testID="pppoe.menu.edit"
            />
            {customer.disabled ? (
              <ActionButton
                label="▶ Enable"
                color={GREEN}
                onPress={toggle}
                disabled={busy}
                flex
                testID="pppoe.menu.toggle"
              />
            ) : (
              <ActionButton
                label="⏸ Disable"
                color={AMBER}
                onPress={toggle}
                disabled={busy}
                flex
                testID="pppoe.menu.toggle"
              />
            )}
          </View>
          <ActionButton
            label="🗑 Delete customer"
            color={RED}
            onPress={() => void remove()}
            disabled={busy}
            testID="pppoe.menu.delete"
          />
        </>
      ) : null}

      {mode === 'pay' ? (
        <>
          <Input
            label={`Amount (${symbol})`}
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            placeholder="0"
            testID="pppoe.pay.amount"
          />
          <Field label="Extend by (months)">
            <Chips options={MONTHS} chosen={months} onChoose={setMonths} testID="pppoe.pay.months" />
          </Field>
          <Field label="Method">
            <Chips options={METHODS} chosen={method} onChoose={setMethod} testID="pppoe.pay.method" />
          </Field>
          <ActionButton
            label="Confirm & Print Receipt"
            color={GREEN}
            filled
            busy={busy}
            onPress={pay}
            testID="pppoe.pay.confirm"
          />
          {back}
        </>
      ) : null}

      {mode === 'edit' ? (
        <>
          <Inputs specs={editFields(symbol)} values={form} onChange={edit} testIDPrefix="pppoe.edit" />
          <ActionButton label="Save" color={BLUE} filled busy={busy} onPress={save} testID="pppoe.edit.save" />
          {back}
        </>
      ) : null}
    </SheetFrame>
  );
}
