/*
 * Drives the sub-user screen through its test IDs, with the server calls and the alert replaced by
 * mocks. The helpers wrap each action in an async `act`, so promises started by a tap can settle
 * before the next expectation. The tests then look at what was sent to the server, what the last
 * alert said and how often the list was loaded, which tells a reload from none.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, type SubUser } from '../../core/api';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { renderWithProviders, toolViewProps } from '../../testing/render';
import { ManageUsersView } from './ManageUsersView';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({
  api: { subusers: { list: jest.fn(), create: jest.fn(), update: jest.fn(), remove: jest.fn() } },
}));

const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const list = jest.mocked(api.subusers.list);
const create = jest.mocked(api.subusers.create);
const update = jest.mocked(api.subusers.update);
const remove = jest.mocked(api.subusers.remove);
const alert = jest.mocked(showAlert);

const ANN: SubUser = { _id: '7', username: 'ann', email: 'ann@x.io', role: 'user', allow_reports: true };
const MAX: SubUser = { _id: '8', username: 'max', role: 'sub-admin' };

/**
 * The empty `act` lets the mocked list answer arrive, so the rows are there when this returns.
 */
async function show() {
  renderWithProviders(<ManageUsersView {...toolViewProps()} />);
  await act(async () => {});
}
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
const flip = async (flag: string, on: boolean) => {
  await act(async () => fireEvent(screen.getByTestId(`subusers.flag.${flag}`), 'valueChange', on));
};
/**
 * Presses a button of the most recent alert, since a mocked alert shows nothing to tap. A text
 * that matches no button does nothing, so a wrong label only shows up in the expectations that
 * follow.
 */
const answerAlert = async (text: string) => {
  const buttons: DialogButton[] = alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

beforeEach(() => {
  // Clears the recorded calls, so the counts in each test start at zero; the default answers are
  // then set again.
  jest.clearAllMocks();
  list.mockResolvedValue({ users: [ANN, MAX] });
  create.mockResolvedValue({ ok: true });
  update.mockResolvedValue({ ok: true });
  remove.mockResolvedValue({ ok: true });
});

it('lists the sub-users with their role and permission count, or the empty text', async () => {
  await show();
  // Ann has one flag on, `allow_reports`, hence the singular "1 Permission".
  expect(screen.getByText('User  ·  1 Permission')).toBeTruthy();
  expect(screen.getByText('Sub-admin')).toBeTruthy();
  list.mockResolvedValueOnce({ users: [] });
  await show();
  expect(screen.getByText('No sub-users yet. Tap + Add.')).toBeTruthy();
});

it('creates a sub-user with the two flags switched on, closes the form and reloads', async () => {
  await show();
  await tap('subusers.add');
  expect(screen.getByText('New User')).toBeTruthy();
  await type('subusers.form.username', ' kiosk ');
  await type('subusers.form.password', 'secret1');
  await flip('allow_port_lock', true);
  await flip('allow_profiles', true);
  await tap('subusers.sheet.confirm');
  // The typed " kiosk " is sent trimmed, and only the flags switched on are in the body: an extra
  // flag sent as false would fail this match.
  expect(create).toHaveBeenCalledWith({
    username: 'kiosk',
    password: 'secret1',
    email: '',
    role: 'user',
    allow_port_lock: true,
    allow_profiles: true,
  });
  // One load when shown, one after the save.
  expect(list).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('New User')).toBeNull();
});

it('refuses a new sub-user without a password, sending nothing', async () => {
  await show();
  await tap('subusers.add');
  await type('subusers.form.username', 'kiosk');
  await tap('subusers.sheet.confirm');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Password required for new user');
  expect(create).not.toHaveBeenCalled();
});

it('edits with all nine flags and no password; the name cannot be changed', async () => {
  await show();
  await tap('subusers.row.ann.edit');
  expect(screen.getByText('Edit User')).toBeTruthy();
  expect(screen.getByTestId('subusers.form.username').props.editable).toBe(false);
  await type('subusers.form.email', 'new@x.io');
  await tap('subusers.sheet.confirm');
  const [id, body] = update.mock.calls[0];
  expect(id).toBe('7');
  expect(body).toMatchObject({ username: 'ann', email: 'new@x.io', role: 'user', allow_reports: true });
  // An edit sends every flag, unlike a create. `can_generate` is counted by name because it lacks
  // the `allow_` prefix.
  expect(Object.keys(body).filter((k) => k.startsWith('allow_') || k === 'can_generate')).toHaveLength(9);
  expect(body).not.toHaveProperty('password');
});

it('hides the switches for a sub-admin and keeps the form open when the server refuses', async () => {
  update.mockRejectedValueOnce(new ApiError('You cannot give the sub-admin role', 'status', 403));
  await show();
  await tap('subusers.row.ann.edit');
  await tap('subusers.role.sub-admin');
  expect(screen.queryByTestId('subusers.flag.allow_reports')).toBeNull();
  await tap('subusers.sheet.confirm');
  // Hiding the switches does not clear them: the flag ann already had still goes out with the new
  // role.
  expect(update.mock.calls[0][1]).toMatchObject({ role: 'sub-admin', allow_reports: true });
  expect(alert).toHaveBeenLastCalledWith('Error', 'You cannot give the sub-admin role');
  expect(screen.getByText('Edit User')).toBeTruthy();
  // Still the first load only, as a refused save does not reload.
  expect(list).toHaveBeenCalledTimes(1);
});

it('deletes only after asking, and keeps the row when the server refuses', async () => {
  await show();
  await tap('subusers.row.ann.delete');
  expect(alert).toHaveBeenLastCalledWith('Delete User', 'Delete "ann"? This cannot be undone.', expect.any(Array));
  await answerAlert('Cancel');
  expect(remove).not.toHaveBeenCalled();

  // Only the next removal is refused; the later one falls back to the default success.
  remove.mockRejectedValueOnce(new ApiError('Not allowed', 'status', 403));
  await tap('subusers.row.ann.delete');
  await answerAlert('Delete');
  expect(remove).toHaveBeenCalledWith('7');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Not allowed');
  expect(screen.getByText('ann')).toBeTruthy();

  await tap('subusers.row.ann.delete');
  await answerAlert('Delete');
  // The second load comes from the successful removal; the cancelled and the refused attempts
  // added none.
  expect(list).toHaveBeenCalledTimes(2);
});
