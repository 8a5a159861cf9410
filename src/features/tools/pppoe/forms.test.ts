/*
 * Checks how the edit and add forms turn into request bodies. An edit may leave fields out,
 * depending on the original record and the set of touched keys, while an add sends the full set.
 */
import { billingRequest, editFormOf, newCustomerRequest } from './forms';

describe('save_customer request', () => {
  const record = { id: 7, name: 'rahim', full_name: 'Rahim', monthly_fee: 500, expiry: '2026-08-15' };

  it('sends the fields as they stand, leaving out those the record lacked and the form left untouched', () => {
    // The record has no phone and phone is not in the touched set, so the request omits it. The
    // spaces around the name are kept.
    const form = { ...editFormOf(record), full_name: ' Rahim U ' };
    expect(billingRequest(record, form, new Set(['full_name']))).toEqual({
      name: 'rahim',
      full_name: ' Rahim U ',
      monthly_fee: 500,
      expiry: '2026-08-15',
    });
  });

  it('a touched field the record lacked is sent, even emptied; the fee as its leading number', () => {
    // Touching phone is enough to send it as an empty text; "650 per month" becomes the number
    // 650.
    const form = { ...editFormOf(record), phone: '', monthly_fee: '650 per month' };
    expect(billingRequest(record, form, new Set(['phone', 'monthly_fee']))).toMatchObject({
      phone: '',
      monthly_fee: 650,
    });
  });
});

// Empty texts stay empty strings here, but an empty fee becomes the number 0.
it('"add" always sends all seven fields, texts as typed', () => {
  expect(
    newCustomerRequest({
      name: ' new ',
      password: 'p',
      full_name: '',
      phone: '',
      profile: '',
      monthly_fee: '',
      expiry: '',
    }),
  ).toEqual({ name: ' new ', password: 'p', profile: '', full_name: '', phone: '', monthly_fee: 0, expiry: '' });
});
