import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, type Router, type VoucherStatus } from '../../core/api';
import { renderWithProviders } from '../../testing/render';
import { MacResetScreen } from './MacResetScreen';

jest.mock('../../core/api/catalogue', () => ({
  api: { stats: jest.fn(), hotspot: { resetMac: jest.fn(), voucherStatus: jest.fn() } },
}));

// The operations are replaced where the queries reach them.
const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const stats = jest.mocked(api.stats);
const resetMac = jest.mocked(api.hotspot.resetMac);
const voucherStatus = jest.mocked(api.hotspot.voucherStatus);

const R1: Router = { _id: 'r1', name: 'Lobby', ip: '10.0.0.1' };
const R2: Router = { _id: 'r2', name: '', ip: '10.0.0.2' };
const R3: Router = { _id: 'r3', name: 'Annex', online: false };

const FOUND: VoucherStatus = {
  ok: true,
  code: 'AB12',
  status: 'active',
  remaining: '45m',
  profile: '1Hour',
  download_mb: 12.5,
  upload_mb: 1.25,
  expiry: '2026-12-24 10:00 UTC',
  is_online: true,
  uptime: '15m',
};

type RouterProps = { routers?: Router[]; routerId?: string | null; loading?: boolean; setRouter?: jest.Mock };

async function show(router: RouterProps = {}) {
  const setRouter = router.setRouter ?? jest.fn();
  const state = { routers: [R1], routerId: 'r1', ...router, setRouter };
  const view = renderWithProviders(<MacResetScreen />, { router: state });
  await act(async () => {});
  return { ...view, setRouter, state };
}

const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const field = (testID: string) => screen.getByTestId(testID).props.value as string;
const isOff = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.clearAllMocks();
  stats.mockResolvedValue({ routers: [{ name: 'Lobby', online: true, memory: '41%' }] });
  resetMac.mockResolvedValue({ ok: true });
  voucherStatus.mockResolvedValue(FOUND);
});

describe('before the panels', () => {
  it('waits for the router list, then probes the router in use', async () => {
    const { rerenderWith, state } = await show({ loading: true });
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(stats).not.toHaveBeenCalled();
    rerenderWith(<MacResetScreen />, { ...state, loading: false });
    await act(async () => {});
    expect(stats).toHaveBeenCalledWith('r1');
    expect(screen.getByText('Router Online  ·  41%')).toBeTruthy();
  });

  it('without routers shows only the empty state', async () => {
    await show({ routers: [], routerId: null });
    expect(screen.getByText('No router assigned')).toBeTruthy();
    expect(screen.getByText('Contact your administrator')).toBeTruthy();
    expect(screen.queryByTestId('mac.resetPanel')).toBeNull();
    expect(stats).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed probe', () => stats.mockRejectedValue(new ApiError('Network error', 'network')), 'Router Offline'],
    [
      'an entry marked offline',
      () => stats.mockResolvedValue({ routers: [{ name: 'Lobby', online: false }] }),
      'Router Offline',
    ],
    ['no entries', () => stats.mockResolvedValue({ routers: [] }), 'Router Online'],
  ])('%s reads %s', async (_case, arrange, line) => {
    arrange();
    await show();
    expect(within(screen.getByTestId('mac.status')).getByText(line)).toBeTruthy();
  });

  it('uses the first router when none is selected', async () => {
    await show({ routers: [R1, R2], routerId: null });
    expect(stats).toHaveBeenCalledWith('r1');
  });
});

describe('router chips', () => {
  it('shows none for a single router', async () => {
    await show();
    expect(screen.queryByTestId('mac.router.r1')).toBeNull();
  });

  it('names each router (its address when unnamed); an offline one is dimmed and takes no taps', async () => {
    const { setRouter } = await show({ routers: [R1, R2, R3] });
    expect(within(screen.getByTestId('mac.router.r2')).getByText('10.0.0.2')).toBeTruthy();
    expect(within(screen.getByTestId('mac.router.r3')).getByText('Annex (offline)')).toBeTruthy();
    await tap('mac.router.r3');
    await tap('mac.router.r1');
    expect(setRouter).not.toHaveBeenCalled();
  });

  it('a chip switches the router and clears both panels, keeping the typed codes', async () => {
    resetMac.mockRejectedValue(new ApiError('No hotspot user named AB12', 'status', 404));
    const { setRouter, rerenderWith, state } = await show({ routers: [R1, R2] });
    await type('mac.resetCode', 'ab12');
    await tap('mac.reset');
    expect(screen.getByText('No hotspot user named AB12')).toBeTruthy();
    await tap('mac.router.r2');
    expect(setRouter).toHaveBeenCalledWith('r2');
    expect(screen.queryByTestId('mac.resetError')).toBeNull();
    expect(field('mac.resetCode')).toBe('AB12');

    rerenderWith(<MacResetScreen />, { ...state, routerId: 'r2' });
    await act(async () => {});
    expect(stats).toHaveBeenLastCalledWith('r2');
  });
});

describe('the reset panel', () => {
  it('upper-cases what is typed and sends it trimmed; success empties the field until typing again', async () => {
    await show();
    await type('mac.resetCode', 'ab12 ');
    expect(field('mac.resetCode')).toBe('AB12 ');
    await tap('mac.reset');
    expect(resetMac).toHaveBeenCalledWith('AB12', 'r1');
    const success = within(screen.getByTestId('mac.resetSuccess'));
    expect(success.getByText('✅ MAC Reset Successful')).toBeTruthy();
    expect(success.getByText('AB12')).toBeTruthy();
    expect(field('mac.resetCode')).toBe('');
    await type('mac.resetCode', 'c');
    expect(screen.queryByTestId('mac.resetSuccess')).toBeNull();
  });

  it('keeps the button off for a code of blanks', async () => {
    await show();
    expect(isOff('mac.reset')).toBe(true);
    await type('mac.resetCode', '   ');
    expect(isOff('mac.reset')).toBe(true);
    await tap('mac.reset');
    expect(resetMac).not.toHaveBeenCalled();
  });

  it.each([
    ['the server’s message', new ApiError('No hotspot user named ZZ9', 'status', 404), 'No hotspot user named ZZ9'],
    ['"Reset failed" for a failure without text', new Error(''), 'Reset failed'],
  ])('a failure shows %s and keeps the code', async (_case, failure, text) => {
    resetMac.mockRejectedValue(failure);
    await show();
    await type('mac.resetCode', 'zz9');
    await tap('mac.reset');
    expect(within(screen.getByTestId('mac.resetError')).getByText(text)).toBeTruthy();
    expect(field('mac.resetCode')).toBe('ZZ9');
  });
});

describe('the check panel', () => {
  it('shows the result card of a found voucher', async () => {
    await show();
    await tap('mac.panel.check');
    await type('mac.checkCode', 'ab12');
    await tap('mac.check');
    expect(voucherStatus).toHaveBeenCalledWith('AB12', 'r1');
    const card = within(screen.getByTestId('mac.result'));
    expect(card.getByText('Active')).toBeTruthy();
    expect(card.getByText('12.5 MB')).toBeTruthy();
    expect(card.getByText('1.25 MB')).toBeTruthy();
    expect(card.getByText('2026-12-24 10:00 UTC')).toBeTruthy();
    expect(card.getByText('15m')).toBeTruthy();
    expect(card.getByText('SESSION ACTIVE')).toBeTruthy();
    expect(field('mac.checkCode')).toBe('AB12');
  });

  it('writes "Expired" in red and hides the boxes it has nothing for', async () => {
    voucherStatus.mockResolvedValue({
      ...FOUND,
      status: 'paused',
      remaining: 'Expired',
      expiry: '',
      uptime: '',
      profile: '',
      download_mb: undefined,
    });
    await show();
    await tap('mac.panel.check');
    await type('mac.checkCode', 'ab12');
    await tap('mac.check');
    const card = within(screen.getByTestId('mac.result'));
    expect(card.getByText('Not Used Yet')).toBeTruthy();
    expect(card.getByText('Expired').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#f87171' })]),
    );
    expect(card.queryByText('EXPIRES')).toBeNull();
    expect(card.queryByText('SESSION ACTIVE')).toBeNull();
    expect(within(screen.getByTestId('mac.stat.Profile')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('mac.stat.Downloaded')).getByText('—')).toBeTruthy();
  });

  it.each([
    [
      'an answer without ok',
      () => voucherStatus.mockResolvedValue({ ok: false, error: 'Voucher not found' }),
      'Voucher not found',
    ],
    [
      'a refused code',
      () => voucherStatus.mockRejectedValue(new ApiError('Invalid voucher code', 'status', 400)),
      'Invalid voucher code',
    ],
    ['a failure without text', () => voucherStatus.mockRejectedValue(new Error('')), 'Connection error'],
  ])('%s shows %s', async (_case, arrange, text) => {
    arrange();
    await show();
    await tap('mac.panel.check');
    await type('mac.checkCode', 'nope');
    await tap('mac.check');
    expect(within(screen.getByTestId('mac.checkError')).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('mac.result')).toBeNull();
  });

  it('tapping the active switch clears its result; typing does too', async () => {
    await show();
    await tap('mac.panel.check');
    await type('mac.checkCode', 'ab12');
    await tap('mac.check');
    await tap('mac.panel.check');
    expect(screen.queryByTestId('mac.result')).toBeNull();
    await tap('mac.check');
    await type('mac.checkCode', 'ab123');
    expect(screen.queryByTestId('mac.result')).toBeNull();
  });

  it('drops an answer that arrives after the router in use changed', async () => {
    let answer: (s: VoucherStatus) => void = () => {};
    voucherStatus.mockReturnValue(new Promise((r) => (answer = r)));
    const { rerenderWith, state } = await show({ routers: [R1, R2] });
    await tap('mac.panel.check');
    await type('mac.checkCode', 'ab12');
    await tap('mac.check');
    rerenderWith(<MacResetScreen />, { ...state, routerId: 'r2' });
    await act(async () => answer(FOUND));
    expect(screen.queryByTestId('mac.result')).toBeNull();
    expect(isOff('mac.check')).toBe(false);
  });
});
