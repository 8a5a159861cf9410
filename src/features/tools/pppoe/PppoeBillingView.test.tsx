/*
 * Renders the billing view with the API catalogue, the alert dialog and the receipt sharing
 * mocked, and drives it by test id as a user would. The mocked list call feeds three customers
 * through the view, so the expected texts follow from the rules in billing.ts. Changes are checked
 * by the arguments that reach the mocked op call, and their outcome by the alert, the sheet that
 * closed or stayed, and the number of list loads. Defaults are set again before each test; a test
 * that needs a failure queues a one-time reply ahead of the step that uses it up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, type PppoeCustomer, type Router } from '../../../core/api';
import { showAlert, type DialogButton } from '../../../platform/dialogs';
import { darkPalette } from '../../../shell/theme/palette';
import { renderWithProviders } from '../../../testing/render';
import { PppoeBillingView } from './PppoeBillingView';
import { shareReceipt } from './shareReceipt';

// Jest's Babel plugin hoists these mock calls above the imports, so the view already gets the
// fakes when its modules load. Only the catalogue module is replaced, which leaves ApiError
// importable from core/api.
jest.mock('../../../core/api/catalogue', () => ({
  api: { pppoe: { list: jest.fn(), op: jest.fn(), profiles: jest.fn() } },
}));
jest.mock('../../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('./shareReceipt', () => ({ shareReceipt: jest.fn(async () => {}) }));

/**
 * requireMock hands back the same object the factory built, so replies set on it here are the ones
 * the view receives.
 */
const { api } = jest.requireMock<typeof import('../../../core/api/catalogue')>('../../../core/api/catalogue');
const list = jest.mocked(api.pppoe.list);
const op = jest.mocked(api.pppoe.op);
const profiles = jest.mocked(api.pppoe.profiles);
const alert = jest.mocked(showAlert);

const ROUTER: Router = { _id: 'r1', name: 'Main', currency: 'BDT' };
/**
 * Kept apart from the list because the receipt test expects this whole record as an argument. It
 * has no currency, so its amounts carry the router's symbol.
 */
const LAPSED: PppoeCustomer = {
  id: 1,
  name: 'rahim',
  full_name: 'Rahim',
  days_left: -5,
  monthly_fee: 500,
  package: '10M',
};
/**
 * Two customers are expired, but karim has no fee and adds 0 to the overdue total. Salma is
 * disabled, has her own currency and 20 days left, so she is not due.
 */
const CUSTOMERS: PppoeCustomer[] = [
  LAPSED,
  { id: 2, name: 'karim', days_left: -1 },
  { id: 3, name: 'salma', days_left: 20, monthly_fee: 300, disabled: true, currency: 'USD', phone: '017' },
];

async function show() {
  renderWithProviders(<PppoeBillingView onClose={jest.fn()} colors={darkPalette} isDark />, {
    router: { routers: [ROUTER], routerId: 'r1' },
  });
  // The empty async act lets the resolved list promise and the state updates it causes settle;
  // without it the queries would run before the rows exist.
  await act(async () => {});
}

/**
 * The async act also waits for promises the press sets going, so a request and the reload after it
 * have settled before the next expectation.
 */
const tap = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// clearAllMocks forgets recorded calls but keeps implementations, which is why shareReceipt still
// resolves after it. A queued "Once" reply survives it too, so a test should use up what it
// queues.
beforeEach(() => {
  jest.clearAllMocks();
  list.mockResolvedValue({ secrets: CUSTOMERS });
  profiles.mockResolvedValue({ profiles: [{ name: '10M' }, { name: '20M' }] });
  op.mockResolvedValue({ ok: true, new_expiry: '2026-02-22' });
});

describe('the list', () => {
  it('heads with the counts and the overdue total in the router currency; rows in their own', async () => {
    await show();
    // Due counts days_left of -5 and -1, giving 2; overdue is 500 + 0 = 500, shown with the taka
    // sign of the router's BDT.
    expect(screen.getByText('3 customers · 2 due · ৳500 overdue')).toBeTruthy();
    expect(screen.getByText('Due (2)')).toBeTruthy();
    const row = screen.getByTestId('pppoe.row.salma');
    expect(within(row).getByText('$300')).toBeTruthy();
    // The expected green is what expiryColor returns for 20 days left.
    expect(within(row).getByText('DISABLED').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#10b981' })]),
    );
    expect(within(screen.getByTestId('pppoe.row.rahim')).getByText('expired 5d ago')).toBeTruthy();
  });

  it('filters and searches', async () => {
    await show();
    await tap('pppoe.filter.disabled');
    expect(screen.queryByTestId('pppoe.row.rahim')).toBeNull();
    expect(screen.getByTestId('pppoe.row.salma')).toBeTruthy();
    // Back to "all" first, so that the empty result comes from the search text alone.
    await tap('pppoe.filter.all');
    await act(async () => fireEvent.changeText(screen.getByTestId('pppoe.search'), 'nobody'));
    expect(screen.getByText('No customers found')).toBeTruthy();
  });

  it('a failed load says so in an alert and keeps the list', async () => {
    await show();
    // Queued after the first load has taken the default reply, so the rejection hits the reload
    // that follows the toggle. The rows must then come from the data already held.
    list.mockRejectedValueOnce(new ApiError('Router unreachable', 'status', 503));
    await tap('pppoe.row.karim');
    await tap('pppoe.menu.toggle');
    expect(alert).toHaveBeenCalledWith('Error', 'Router unreachable');
    expect(screen.getByTestId('pppoe.row.rahim')).toBeTruthy();
  });
});

describe('taking a payment', () => {
  async function openPay() {
    await show();
    await tap('pppoe.row.rahim');
    await tap('pppoe.menu.pay');
  }

  it('sends one payment however often the button is pressed, shares the receipt, closes and reloads', async () => {
    await openPay();
    expect(screen.getByTestId('pppoe.pay.amount').props.value).toBe('500');
    await tap('pppoe.pay.months.3');
    await tap('pppoe.pay.method.bank');
    // Both presses run inside one act, so the second arrives before React has rendered the first
    // one's state. A disabled prop driven by state alone would not stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pppoe.pay.confirm'));
      fireEvent.press(screen.getByTestId('pppoe.pay.confirm'));
    });
    expect(op).toHaveBeenCalledTimes(1);
    expect(op).toHaveBeenCalledWith({ action: 'pay', name: 'rahim', amount: 500, months: 3, method: 'bank' }, 'r1');
    // The expiry on the receipt is new_expiry from the op reply, not a date worked out in the app.
    expect(shareReceipt).toHaveBeenCalledWith(LAPSED, 500, 'bank', 3, '2026-02-22', '৳');
    expect(screen.queryByTestId('pppoe.sheet')).toBeNull();
    // One load on mount and one reload after the payment.
    expect(list).toHaveBeenCalledTimes(2);
  });

  // paymentAmount returns null for both: "abc" has no leading number, and "-5" is read as -5 and
  // then refused as negative.
  it.each([
    ['letters only', 'abc'],
    ['a negative amount', '-5'],
  ])('refuses %s', async (_name, text) => {
    await openPay();
    await act(async () => fireEvent.changeText(screen.getByTestId('pppoe.pay.amount'), text));
    await tap('pppoe.pay.confirm');
    expect(alert).toHaveBeenCalledWith('Error', 'Enter a valid amount');
    expect(op).not.toHaveBeenCalled();
  });

  it('a refused payment says "Payment failed" and keeps the sheet and its entries', async () => {
    // The refusal arrives as a resolved reply with an error field, not as a rejected promise, so a
    // catch block alone would miss it.
    op.mockResolvedValueOnce({ error: 'Amount too large' });
    await openPay();
    await act(async () => fireEvent.changeText(screen.getByTestId('pppoe.pay.amount'), '250 taka'));
    await tap('pppoe.pay.confirm');
    expect(op).toHaveBeenCalledWith(expect.objectContaining({ amount: 250 }), 'r1');
    expect(alert).toHaveBeenCalledWith('Payment failed', 'Amount too large');
    expect(shareReceipt).not.toHaveBeenCalled();
    expect(screen.getByTestId('pppoe.pay.amount').props.value).toBe('250 taka');
    // The button must be enabled again after the refusal, or the user could not correct the amount
    // and retry.
    expect(screen.getByTestId('pppoe.pay.confirm').props.accessibilityState.disabled).toBe(false);
  });
});

describe('the other changes', () => {
  it('delete asks first, and sends only on "Delete"', async () => {
    await show();
    await tap('pppoe.row.karim');
    await tap('pppoe.menu.delete');
    // The mocked showAlert displays nothing, so the test takes the buttons from the recorded call
    // and runs the handler of "Delete" itself.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Delete customer', 'Delete "karim"? This removes the PPPoE login.']);
    const button = (text: string) => (buttons as DialogButton[]).find((b) => b.text === text);
    expect(button('Delete')?.style).toBe('destructive');
    await act(async () => button('Delete')?.onPress?.());
    expect(op).toHaveBeenCalledWith({ action: 'delete', id: 2 }, 'r1');
  });

  it('adding needs a username, then sends the seven fields with the chosen package', async () => {
    await show();
    await tap('pppoe.addButton');
    // The first press comes with an empty name and must end in the alert, with the sheet still
    // open for the entries below.
    await tap('pppoe.add.confirm');
    expect(alert).toHaveBeenCalledWith('Error', 'Username is required');
    await act(async () => fireEvent.changeText(screen.getByTestId('pppoe.add.name'), 'newbie'));
    await tap('pppoe.add.profile.20M');
    await act(async () => fireEvent.changeText(screen.getByTestId('pppoe.add.monthly_fee'), '800'));
    await tap('pppoe.add.confirm');
    expect(op).toHaveBeenCalledWith(
      {
        action: 'add',
        name: 'newbie',
        password: '',
        profile: '20M',
        full_name: '',
        phone: '',
        monthly_fee: 800,
        expiry: '',
      },
      'r1',
    );
    expect(screen.queryByTestId('pppoe.add')).toBeNull();
  });

  it('an add the server refuses keeps the sheet open', async () => {
    // Queued before the view is shown, so the profile request fails whenever it is made. The sheet
    // then offers no package chips but can still be submitted.
    profiles.mockRejectedValueOnce(new Error('down'));
    op.mockResolvedValueOnce({ error: 'Username exists' });
    await show();
    await tap('pppoe.addButton');
    expect(screen.queryByTestId('pppoe.add.profile.10M')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('pppoe.add.name'), 'rahim'));
    await tap('pppoe.add.confirm');
    expect(alert).toHaveBeenCalledWith('Error', 'Username exists');
    expect(screen.getByTestId('pppoe.add')).toBeTruthy();
  });
});
