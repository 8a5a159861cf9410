/*
 * Drives the whole vouchers screen through its test ids, with the API, the stored user, the
 * dialogs and the printing replaced by mocks. Each test shows the screen as some user, acts on it,
 * and checks both what is displayed and what the mocks received. Dialogs are not drawn: the tests
 * read the last recorded alert and call the handler of one of its buttons. Time is faked, so polls
 * and banners advance only when a test moves the clock. The helpers wrap each action in an async
 * act so that promises and state updates finish before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ApiError, type SessionUser, type VoucherBatch, type VoucherEntry } from '../../core/api';
import { getUser } from '../../core/storage';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { printOrShare } from '../../shell/print/brandedPdf';
import { renderWithProviders } from '../../testing/render';
import { clearVoucherScreenCache } from './queries';
import { LOST_CONTACT } from './useGenerateSheet';
import { VouchersScreen } from './VouchersScreen';

// Jest moves these mock calls above the imports, so the screen loads with the mocks in place.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/storage', () => ({ getUser: jest.fn() }));
jest.mock('../../shell/print/brandedPdf', () => ({ printOrShare: jest.fn() }));
// The functions have no answers yet; beforeEach supplies the usual ones and a test overrides them
// for single calls.
jest.mock('../../core/api/catalogue', () => ({
  api: {
    vouchers: {
      list: jest.fn(),
      startAsync: jest.fn(),
      getProgress: jest.fn(),
      deleteBatch: jest.fn(),
      deleteAll: jest.fn(),
    },
    hotspot: { profiles: jest.fn() },
    routers: jest.fn(),
  },
}));

/**
 * Gives the same mocked object the screen uses, so answers set here reach it.
 */
const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const v = jest.mocked(api.vouchers);
const alert = jest.mocked(showAlert);

/**
 * The first router is the selected one. The second is offline and is used to change the router in
 * the form.
 */
const ROUTERS = [
  { _id: 'r1', name: 'Main', ip: '10.0.0.1' },
  { _id: 'r2', name: '', ip: '10.0.0.2', online: false },
];
/**
 * The count and the number of codes agree unless extra overrides one of them. Codes are the id and
 * a four-digit index, so batch "c" with 250 runs from c0000 to c0249.
 */
const batch = (id: string, count: number, extra: Partial<VoucherBatch> = {}): VoucherBatch => ({
  _id: id,
  profile: '1Hour',
  count,
  created_at: '2026-01-05T15:07:00Z',
  vouchers: Array.from({ length: count }, (_, i) => `${id}${String(i).padStart(4, '0')}`),
  ...extra,
});
/**
 * Chosen for the edges: one voucher for the singular banner, 250 to pass the limit of 100 listed
 * codes, and a different profile for the search. Together they make 3 batches and 253 vouchers.
 */
const BATCHES = [batch('a', 1, { display_name: 'Morning' }), batch('b', 2), batch('c', 250, { profile: 'Daily' })];
const SELLER: SessionUser = { username: 's', role: 'user', can_generate: true } as SessionUser;

/**
 * An empty act lets answers that are already resolved arrive and the screen render them.
 */
const settle = () => act(async () => {});
/**
 * Fires the timers that fall due, then waits for the promises their callbacks started. A check
 * right after the clock moved would otherwise see the old screen.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Replaces the whole text of the field in one change and does not add to what is there.
 */
const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];
/**
 * Finds the button by its exact label among the third argument of the last alert. An unknown label
 * does nothing and raises no error, so a wrong one shows up only in a later check.
 */
const press = async (text: string) => {
  const buttons: DialogButton[] = lastAlert()[2] ?? [];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};
/** The sheet's system back action. */
const back = () => act(async () => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());

/**
 * The user has to be set before rendering, because the screen's rights depend on it. Afterwards
 * the first load of the list has been answered, which is why the tests count one list call from
 * the start.
 */
async function show(user: SessionUser | null = SELLER) {
  jest.mocked(getUser).mockResolvedValue(user);
  renderWithProviders(<VouchersScreen />, { router: { routers: ROUTERS, routerId: 'r1' } });
  await settle();
}

/** Opens the sheet, fills a valid form and starts the job. */
async function generate(count = '3', displayName = '') {
  await tap('vouchers.generate');
  // The profile tile tapped below comes from the profiles request, so its answer has to be in
  // first.
  await settle();
  await type('vouchers.form.count', count);
  await type('vouchers.form.displayName', displayName);
  await tap('vouchers.profile.1Hour');
  await tap('vouchers.next');
  await tap('vouchers.generateNow');
  // Lets the answer of startAsync arrive; the first poll is then due 1500 ms later.
  await settle();
}

// Clearing the mocks forgets their calls but keeps their answers, so the defaults are set again
// for each test. getProgress gets none, so a test that polls sets its own. The fake clock must be
// in place before the screen starts a timer, and the cache is emptied so that one test's list does
// not show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  clearVoucherScreenCache();
  v.list.mockResolvedValue({ batches: BATCHES });
  jest
    .mocked(api.hotspot.profiles)
    .mockResolvedValue({ profiles: [{ '.id': '*1', name: '1Hour' }, { name: 'Daily' }] });
  jest.mocked(api.routers).mockResolvedValue({ routers: ROUTERS });
  // The token is what the progress requests are expected to carry.
  v.startAsync.mockResolvedValue({ ok: true, token: 'job-1' });
  v.deleteBatch.mockResolvedValue({ ok: true });
  v.deleteAll.mockResolvedValue({ ok: true, deleted: 0 });
});
afterEach(() => jest.useRealTimers());

describe('the batch list', () => {
  // "DAI" finds the profile "Daily", so the search ignores case. The totals stay at 3 while it
  // filters, and a search without a match shows the same text as an empty list.
  it('lists the batches with totals over the whole list; the search filters the cards only', async () => {
    await show();
    expect(within(screen.getByTestId('vouchers.total.batches')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('vouchers.total.vouchers')).getByText('253')).toBeTruthy();
    expect(within(screen.getByTestId('vouchers.batch.a')).getByText('Morning')).toBeTruthy();
    await type('vouchers.search', 'DAI');
    expect(screen.queryByTestId('vouchers.batch.a')).toBeNull();
    expect(screen.getByTestId('vouchers.batch.c')).toBeTruthy();
    expect(within(screen.getByTestId('vouchers.total.batches')).getByText('3')).toBeTruthy();
    await type('vouchers.search', 'nothing');
    expect(screen.getByText('No voucher batches yet')).toBeTruthy();
    expect(screen.getByText('Tap + Generate to create your first batch')).toBeTruthy();
  });

  // Codes are numbered from 0, so the hundredth is c0099 and c0100 is the first one left out; 250
  // − 100 gives the 150 in the last line.
  it('an expanded batch of 250 lists 100 codes and the rest as a line', async () => {
    await show();
    await tap('vouchers.batch.c.toggle');
    const card = within(screen.getByTestId('vouchers.batch.c'));
    expect(card.getByText('c0099')).toBeTruthy();
    expect(card.queryByText('c0100')).toBeNull();
    expect(card.getByText('... and 150 more')).toBeTruthy();
  });

  // Each row holds a name, the user's flags, whether generating and deleting a card are offered,
  // and whether the bulk row is. The two rights are independent: each flag opens its own part, and
  // the admin role opens both.
  it.each([
    ['can_generate only', { can_generate: true }, true, false],
    ['allow_batch_delete only', { allow_batch_delete: 1 }, false, true],
    ['an admin', { role: 'admin' }, true, true],
    ['no flags', {}, false, false],
  ])('%s: generate and card delete %p, bulk row %p', async (_who, flags, single, bulk) => {
    // The flags come last in the object, so the admin row replaces the role "user".
    await show({ username: 'u', role: 'user', ...flags } as SessionUser);
    // The delete button is looked for in the opened card; in a closed one its absence would prove
    // nothing about the rights.
    await tap('vouchers.batch.a.toggle');
    expect(!!screen.queryByTestId('vouchers.generate')).toBe(single);
    expect(!!screen.queryByTestId('vouchers.batch.a.delete')).toBe(single);
    expect(!!screen.queryByTestId('vouchers.bulk.used')).toBe(bulk);
    expect(!!screen.queryByTestId('vouchers.bulk.all')).toBe(bulk);
  });

  it('a failed load shows its message and keeps the list; the next good load clears it', async () => {
    await show();
    // Rejects one call only, so the second refresh below gets the usual list again.
    v.list.mockRejectedValueOnce(new ApiError('Cannot reach the server', 'network'));
    // Calls the pull-to-refresh handler directly from the list's props, as there is no element to
    // press.
    await act(async () => screen.getByTestId('vouchers.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    expect(screen.getByTestId('vouchers.batch.b')).toBeTruthy();
    await act(async () => screen.getByTestId('vouchers.list').props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  });
});

describe('deleting', () => {
  it('removes a batch at once with the singular banner, which clears 1800 ms after success', async () => {
    await show();
    await tap('vouchers.batch.a.toggle');
    await tap('vouchers.batch.a.delete');
    expect(lastAlert().slice(0, 2)).toEqual(['Delete Batch', 'Delete all 1 vouchers in this batch?']);
    // The test keeps the promise open to look at the screen while the request is still under way,
    // and ends it when it calls finish.
    let finish: (v: object) => void = () => {};
    v.deleteBatch.mockReturnValueOnce(new Promise((r) => (finish = r)));
    await press('Delete All');
    expect(screen.queryByTestId('vouchers.batch.a')).toBeNull();
    expect(screen.getByText('Deleting 1 voucher in the background…')).toBeTruthy();
    await act(async () => finish({ ok: true }));
    expect(screen.getByText('Deleted 1 voucher')).toBeTruthy();
    // 1799 ms and then 1 ms more test both sides of the limit: the banner is still there just
    // before 1800 and gone at it.
    await tick(1799);
    expect(screen.getByTestId('vouchers.banner')).toBeTruthy();
    await tick(1);
    expect(screen.queryByTestId('vouchers.banner')).toBeNull();
    expect(v.deleteBatch).toHaveBeenCalledWith('a');
    // The one call is the first load, so a deleted batch leaves the list without a reload.
    expect(v.list).toHaveBeenCalledTimes(1);
  });

  // Batch b is refused after batch a has been deleted. Putting back the whole list as it was
  // before b's deletion would wrongly bring a back too.
  it('a refused delete brings back only its own batch, in its place, with the error', async () => {
    await show();
    let refuse: (e: Error) => void = () => {};
    v.deleteBatch.mockReturnValueOnce(new Promise((_, no) => (refuse = no)));
    await tap('vouchers.batch.b.toggle');
    await tap('vouchers.batch.b.delete');
    await press('Delete All');
    // Another deletion succeeds while the first is under way.
    await tap('vouchers.batch.a.toggle');
    await tap('vouchers.batch.a.delete');
    await press('Delete All');
    await act(async () => refuse(new ApiError('Router unreachable', 'status', 503)));
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Router unreachable']);
    expect(screen.queryByTestId('vouchers.banner')).toBeNull();
    // The pattern allows a single letter at the end, so it matches the cards and not their toggle
    // and delete buttons.
    const ids = screen.getAllByTestId(/^vouchers\.batch\.[a-z]$/).map((n) => n.props.testID);
    expect(ids).toEqual(['vouchers.batch.b', 'vouchers.batch.c']);
  });

  it('delete all: a refusal in the answer alerts without a reload; success banners and reloads', async () => {
    await show({ username: 'u', role: 'admin' } as SessionUser);
    // The answer says ok but also carries an error, and the error decides: the screen treats it as
    // a refusal.
    v.deleteAll.mockResolvedValueOnce({ ok: true, error: 'Router busy' });
    await tap('vouchers.bulk.all');
    expect(lastAlert().slice(0, 2)).toEqual([
      'Delete ALL vouchers (active + used)?',
      'This permanently removes the hotspot users from the router. Cannot be undone.',
    ]);
    await press('Delete');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Router busy']);
    // Still just the first load. The successful deletion further down makes it two.
    expect(v.list).toHaveBeenCalledTimes(1);

    await tap('vouchers.bulk.used');
    expect(lastAlert()[0]).toBe('Delete all USED vouchers?');
    await press('Delete');
    expect(v.deleteAll).toHaveBeenLastCalledWith('r1', 'used');
    expect(screen.getByText('Deleted 0 vouchers')).toBeTruthy();
    expect(v.list).toHaveBeenCalledTimes(2);
  });
});

describe('generating', () => {
  // With 1001 both the count and the profile are wrong, and the alert names the count, so that is
  // checked first. The value is one above the upper limit.
  it('checks the form before the templates', async () => {
    await show();
    await tap('vouchers.generate');
    await settle();
    await type('vouchers.form.count', '1001');
    await tap('vouchers.next');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Count must be 1–1000']);
    await type('vouchers.form.count', '5');
    await tap('vouchers.next');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Please select a Profile']);
    expect(screen.getByText('Generate Vouchers')).toBeTruthy();
  });

  // The profile is chosen before the router changes, so the alert about a missing profile shows
  // that the choice was dropped.
  it('changing the form router clears the profile and asks that router for its profiles', async () => {
    await show();
    await tap('vouchers.generate');
    await settle();
    await tap('vouchers.profile.1Hour');
    await tap('vouchers.router.r2');
    await settle();
    expect(api.hotspot.profiles).toHaveBeenLastCalledWith('r2');
    await tap('vouchers.next');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Please select a Profile']);
  });

  it('sends the codes, follows the job every 1500 ms to "done", then lists the codes and loads again', async () => {
    await show();
    // 101 is one more than the list shows, which gives the line "... and 1 more" at the end.
    await generate('101', 'Gold');
    const [routerId, sent, profile, displayName, validity] = v.startAsync.mock.calls[0];
    const entries = sent as VoucherEntry[];
    expect([routerId, profile, displayName, validity]).toEqual(['r1', '1Hour', 'Gold', '']);
    expect(entries).toHaveLength(101);
    // Name and password are the same eight digits, and the display name travels as the comment of
    // each entry.
    expect(entries.every((e) => /^\d{8}$/.test(e.name) && e.password === e.name && e.comment === 'Gold')).toBe(true);
    expect(screen.getByText('0 / 101 added')).toBeTruthy();

    v.getProgress.mockResolvedValueOnce({ status: 'running', progress: 40 });
    // One millisecond short of the interval there is no request yet; the next one triggers it.
    await tick(1499);
    expect(v.getProgress).not.toHaveBeenCalled();
    await tick(1);
    expect(v.getProgress).toHaveBeenCalledWith('job-1');
    expect(screen.getByText('40 / 101 added')).toBeTruthy();
    // The back action does nothing while the job runs.
    await back();
    expect(screen.getByText('Generating Vouchers…')).toBeTruthy();

    v.getProgress.mockResolvedValueOnce({ status: 'done', progress: 101, total: 101 });
    await tick(1500);
    expect(screen.getByText('✅ 101 vouchers created!')).toBeTruthy();
    expect(screen.getByText(entries[99].name)).toBeTruthy();
    // Index 99 is the hundredth and last code shown, and index 100 is the one left over.
    expect(screen.queryByText(entries[100].name)).toBeNull();
    expect(screen.getByText('... and 1 more')).toBeTruthy();
    expect(v.list).toHaveBeenCalledTimes(2);
    // Two further intervals pass without a request, so "done" has stopped the polling.
    await tick(3000);
    expect(v.getProgress).toHaveBeenCalledTimes(2);
  });

  it('a job reported failed goes back to the form with the reason', async () => {
    await show();
    await generate();
    // A single answer with this status is enough to end the job, raise the alert and show the form
    // again.
    v.getProgress.mockResolvedValueOnce({ status: 'failed', progress: 1, error: '' });
    await tick(1500);
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Generation failed']);
    expect(screen.getByText('Generate Vouchers')).toBeTruthy();
  });

  it('a refused start goes back to the form with the message and starts no poll', async () => {
    await show();
    v.startAsync.mockRejectedValueOnce(new ApiError('Router unreachable', 'status', 503));
    await generate();
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Router unreachable']);
    expect(screen.getByText('Generate Vouchers')).toBeTruthy();
    // Long enough for two polls, had the job been followed.
    await tick(3000);
    expect(v.getProgress).not.toHaveBeenCalled();
  });

  it('gives up after 20 failed progress requests in a row; an answer in between starts the count again', async () => {
    await show();
    await generate();
    // Stands for all further calls, while an answer queued with the Once form is used first.
    v.getProgress.mockRejectedValue(new ApiError('offline', 'network'));
    // Moves one interval at a time, so each failure is handled before the next poll is due.
    for (let i = 0; i < 19; i++) await tick(1500);
    v.getProgress.mockResolvedValueOnce({ status: 'running', progress: 2 });
    await tick(1500);
    // 19 failures, one answer and 19 more failures make 39 requests without an alert. The next
    // failure is the twentieth in a row and ends it, which gives the 40 checked at the end.
    for (let i = 0; i < 19; i++) await tick(1500);
    expect(screen.getByText('Generating Vouchers…')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    await tick(1500);
    expect(lastAlert().slice(0, 2)).toEqual(['Error', LOST_CONTACT]);
    expect(screen.getByText('Generate Vouchers')).toBeTruthy();
    // The second load shows that giving up also refreshes the list.
    expect(v.list).toHaveBeenCalledTimes(2);
    await tick(6000);
    expect(v.getProgress).toHaveBeenCalledTimes(40);
  });

  it('the back action returns from the templates to the form, and closes the form', async () => {
    await show();
    await tap('vouchers.generate');
    await settle();
    await tap('vouchers.profile.1Hour');
    await tap('vouchers.next');
    await back();
    expect(screen.getByText('Generate Vouchers')).toBeTruthy();
    await back();
    // The closed sheet stays in the tree, so the test reads its visible flag and does not look for
    // its absence.
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
  });

  it('prints the done list in the chosen template once at a time; a failure says "Print Error"', async () => {
    await show();
    await tap('vouchers.generate');
    await settle();
    await type('vouchers.form.validity', '1 Day');
    await tap('vouchers.profile.1Hour');
    await tap('vouchers.next');
    await tap('vouchers.template.bold');
    await tap('vouchers.generateNow');
    await settle();
    // The count field was left alone in this test, and the ten cards expected below come from the
    // form's starting value.
    v.getProgress.mockResolvedValueOnce({ status: 'done', progress: 10 });
    await tick(1500);

    let fail: (e: Error) => void = () => {};
    // The first print stays unfinished during the second tap, which therefore must not start
    // another one.
    jest.mocked(printOrShare).mockReturnValueOnce(new Promise((_, no) => (fail = no)));
    await tap('vouchers.printDone');
    await tap('vouchers.printDone');
    expect(printOrShare).toHaveBeenCalledTimes(1);
    const [html, kind] = jest.mocked(printOrShare).mock.calls[0];
    expect(kind).toBe('Vouchers');
    expect(html).toContain('⏱ 1 Day');
    expect(html.match(/class="voucher"/g)).toHaveLength(10);
    // This rule of the page's style sheet, with its baseline alignment, is how the test recognises
    // the bold template.
    expect(html).toContain('.top{display:flex;justify-content:space-between;align-items:baseline');
    await act(async () => fail(new Error('No printer')));
    expect(lastAlert().slice(0, 2)).toEqual(['Print Error', 'No printer']);
  });
});
