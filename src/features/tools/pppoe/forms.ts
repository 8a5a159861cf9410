import type { PppoeCustomer } from '../../../core/api/records';
import type { CustomerBilling, NewCustomer } from '../queries';
import { feeOf, feeText } from './billing';

// The sheets' forms and the requests they make.

export type EditForm = { full_name: string; phone: string; address: string; monthly_fee: string; expiry: string };
export type EditField = keyof EditForm;

export function editFormOf(c: PppoeCustomer): EditForm {
  return {
    full_name: c.full_name ?? '',
    phone: c.phone ?? '',
    address: c.address ?? '',
    monthly_fee: feeText(c.monthly_fee),
    expiry: c.expiry ?? '',
  };
}

/**
 * The billing data as sent: every field as it stands in the form (not
 * trimmed, not checked), except that a field the record lacked and that was
 * not touched is left out, so that saving does not write an empty value over
 * data the list never carried.
 */
export function billingRequest(c: PppoeCustomer, form: EditForm, touched: ReadonlySet<EditField>): CustomerBilling {
  const keep = (field: EditField) => touched.has(field) || c[field] !== undefined;
  const billing: CustomerBilling = { name: c.name ?? '' };
  if (keep('full_name')) billing.full_name = form.full_name;
  if (keep('phone')) billing.phone = form.phone;
  if (keep('address')) billing.address = form.address;
  if (keep('monthly_fee')) billing.monthly_fee = feeOf(form.monthly_fee);
  if (keep('expiry')) billing.expiry = form.expiry;
  return billing;
}

export type AddForm = {
  name: string;
  password: string;
  full_name: string;
  phone: string;
  profile: string;
  monthly_fee: string;
  expiry: string;
};

export const EMPTY_ADD_FORM: AddForm = {
  name: '',
  password: '',
  full_name: '',
  phone: '',
  profile: '',
  monthly_fee: '',
  expiry: '',
};

/** All seven fields, always: texts as typed, the fee as its leading number. */
export function newCustomerRequest(form: AddForm): NewCustomer {
  return {
    name: form.name,
    password: form.password,
    profile: form.profile,
    full_name: form.full_name,
    phone: form.phone,
    monthly_fee: feeOf(form.monthly_fee),
    expiry: form.expiry,
  };
}

export const METHODS = ['cash', 'Binance', 'bank', 'card', 'PayPal', 'crypto', 'other'] as const;
export const MONTHS = ['1', '2', '3', '6', '12'] as const;
