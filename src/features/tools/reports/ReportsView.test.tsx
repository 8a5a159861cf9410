/*
 * Renders the real view with its hook and parts, and replaces just the two report calls and the
 * export. Each test goes through show, which mounts the view for a list of routers and waits until
 * the mocked answers are applied. From there the tests switch tabs, router or list and read the
 * texts on screen. The default answers are the same for every router, so a change of symbol can
 * come only from the router's currency.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, type Router } from '../../../core/api';
import { darkPalette } from '../../../shell/theme/palette';
import { renderWithProviders } from '../../../testing/render';
import { exportReport } from './exportReport';
import { ReportsView } from './ReportsView';

// Stands in for the whole catalogue: any other api call made by the view would fail here as
// undefined.
jest.mock('../../../core/api/catalogue', () => ({ api: { reports: { summary: jest.fn(), recent: jest.fn() } } }));
// Pressing an export button then writes no file, and the arguments can be read from the mock.
jest.mock('./exportReport', () => ({ exportReport: jest.fn(async () => {}) }));

/**
 * Gives the same mocked module that the view imports; jest.mocked adds types and changes nothing
 * at run time.
 */
const { api } = jest.requireMock<typeof import('../../../core/api/catalogue')>('../../../core/api/catalogue');
const summary = jest.mocked(api.reports.summary);
const recent = jest.mocked(api.reports.recent);

const BDT: Router = { _id: 'r1', name: 'Main', currency: 'BDT' };
const USD: Router = { _id: 'r2', name: 'Market', currency: 'USD' };
/**
 * Has no currency, for the fallback to ৳.
 */
const BARE: Router = { _id: 'r3', name: 'Bare' };

/**
 * 999.6 is there to show the rounding: the card must read 1000.
 */
const SUMMARY = {
  today: { total: 999.6, count: 1 },
  week: { total: 1500, count: 4 },
  month: { total: 4200, count: 9 },
  chart: [
    { month: 'January', amount: 0 },
    { month: 'February', amount: 1500 },
  ],
};

const onClose = jest.fn();
const view = () => <ReportsView onClose={onClose} colors={darkPalette} isDark />;

async function show(routers: Router[], routerId: string) {
  const result = renderWithProviders(view(), { router: { routers, routerId } });
  // The empty act lets the pending loads settle and their state updates render before a test reads
  // the screen.
  await act(async () => {});
  return result;
}

const cardTexts = () => ['today', 'week', 'month'].map((k) => screen.getByTestId(`report.card.${k}`));

// Clearing drops the recorded calls, then the default answers are set. A rejection queued with
// Once in a test goes ahead of them for a single call.
beforeEach(() => {
  jest.clearAllMocks();
  summary.mockResolvedValue(SUMMARY);
  recent.mockResolvedValue({
    records: [{ id: 1, username: 'u1', profile: '1h', amount: 12.5, created_at: '2026-03-07T09:05:00' }],
  });
});

describe('ReportsView', () => {
  it('shows the period cards in the router currency and the chart, then the recent sales', async () => {
    await show([BDT, USD], 'r1');
    expect(summary).toHaveBeenCalledWith('r1');
    // Collects the non-empty texts of each card in render order: amount, label, count.
    expect(
      cardTexts().map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['৳1000', 'Today', '1 sales'],
      ['৳1500', 'This Week', '4 sales'],
      ['৳4200', 'This Month', '9 sales'],
    ]);
    expect(screen.getByText('2k')).toBeTruthy();
    expect(screen.getByText('Feb')).toBeTruthy();

    // The view starts on the chart, so the list is not rendered until its tab is pressed.
    await act(async () => fireEvent.press(screen.getByTestId('report.mode.recent')));
    expect(screen.getByText('u1')).toBeTruthy();
    // The record's 12.5 is rounded to 13.
    expect(screen.getByText('৳13')).toBeTruthy();
    expect(screen.getByText('Mar 7')).toBeTruthy();
  });

  it('the symbol follows a switch of router, and a router without currency shows ৳', async () => {
    const { rerenderWith } = await show([BDT, USD, BARE], 'r1');
    rerenderWith(view(), { routers: [BDT, USD, BARE], routerId: 'r2' });
    await act(async () => {});
    expect(screen.getByText('$1000')).toBeTruthy();
    rerenderWith(view(), { routers: [BDT, USD, BARE], routerId: 'r3' });
    await act(async () => {});
    expect(screen.getByText('৳1000')).toBeTruthy();
  });

  it('a failed load keeps the figures shown and says nothing', async () => {
    const { rerenderWith } = await show([BDT], 'r1');
    // Queued after the first load has finished, so it hits the reload and not the initial figures.
    summary.mockRejectedValueOnce(new ApiError('No connection', 'network'));
    // A new router list loads again.
    rerenderWith(view(), { routers: [{ ...BDT }], routerId: 'r1' });
    await act(async () => {});
    // Proves that the second load really ran; otherwise the unchanged figures would say nothing
    // about failures.
    expect(summary).toHaveBeenCalledTimes(2);
    expect(screen.getByText('৳1000')).toBeTruthy();
    expect(screen.queryByText('No connection')).toBeNull();
  });

  it('a first load that fails shows zeros; an empty recent list says so', async () => {
    // Only the summary fails. The recent call still answers with u1, yet the list stays empty,
    // because both answers are loaded as one and fail together.
    summary.mockRejectedValueOnce(new ApiError('No connection', 'network'));
    await show([USD], 'r2');
    expect(screen.getAllByText('$0')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByTestId('report.mode.recent')));
    expect(screen.getByText('No sales records found')).toBeTruthy();
  });

  it('exports what it shows, and closes', async () => {
    await show([USD], 'r2');
    await act(async () => fireEvent.press(screen.getByTestId('report.csv')));
    // The records must be the loaded ones and the symbol that of the USD router.
    expect(exportReport).toHaveBeenCalledWith('csv', {
      summary: SUMMARY,
      records: [expect.objectContaining({ username: 'u1' })],
      symbol: '$',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});
