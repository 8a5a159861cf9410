/*
 * Drives the router list and its form with the dialogs and the router API mocked. `show` renders
 * the view and hands back the mocked `reloadRouters`, whose call count tells whether a change was
 * followed by a reload. The tests add, rename and delete routers through test IDs, and answer the
 * delete question by calling the handler of the button passed to the alert. Refusals by the form
 * and by the server are covered as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, type Router } from '../../core/api';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { renderWithProviders, toolViewProps } from '../../testing/render';
import { RouterManageView } from './RouterManageView';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({
  api: { routersCrud: { add: jest.fn(), edit: jest.fn(), delete: jest.fn() } },
}));

const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const add = jest.mocked(api.routersCrud.add);
const edit = jest.mocked(api.routersCrud.edit);
const remove = jest.mocked(api.routersCrud.delete);
const alert = jest.mocked(showAlert);

/**
 * The user, port and currency differ from the start values of a new router, so an edit that fell
 * back to those would show up in the rename test.
 */
const TOWER: Router = {
  _id: 'r1',
  name: 'Tower',
  ip: '10.0.0.1',
  identity: 'core',
  currency: 'EUR',
  api_user: 'ops',
  api_port: 8729,
};
/**
 * The empty name makes the label fall back to the address. Only this router is marked offline;
 * `TOWER` has no `online` value and must not count as offline.
 */
const NAMELESS: Router = { _id: 'r2', name: '', ip: '10.0.0.2', online: false };

async function show(canEdit = true, routers: Router[] = [TOWER, NAMELESS]) {
  const reloadRouters = jest.fn(async () => {});
  renderWithProviders(<RouterManageView {...toolViewProps({ canEdit })} />, {
    router: { routers, routerId: 'r1', reloadRouters },
  });
  // Lets the reload that the view starts on mount finish before the test goes on.
  await act(async () => {});
  return reloadRouters;
}
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
const answerAlert = async (text: string) => {
  // The buttons are the third argument of the latest alert. An alert without buttons gives an
  // empty list, and then nothing is pressed.
  const buttons: DialogButton[] = alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

beforeEach(() => {
  jest.clearAllMocks();
  add.mockResolvedValue({ ok: true });
  edit.mockResolvedValue({ ok: true });
  remove.mockResolvedValue({ ok: true });
});

it('reloads the holder once on show and lists routers by name, else address', async () => {
  const reload = await show(false);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Tower')).toBeTruthy();
  expect(screen.getByText('10.0.0.1  ·  core')).toBeTruthy();
  // Found twice, because the address serves as the title of the nameless router and also fills its
  // address line.
  expect(screen.getAllByText('10.0.0.2')).toHaveLength(2);
  expect(screen.getByLabelText('Offline')).toBeTruthy();
  // Without `canEdit` the add and edit buttons are not rendered at all, rather than shown
  // disabled.
  expect(screen.queryByTestId('routers.add')).toBeNull();
  expect(screen.queryByTestId('routers.row.r1.edit')).toBeNull();
});

it.each([
  [true, 'No routers yet — tap + Add'],
  [false, 'No routers yet'],
])('with no routers and editing %p reads %p', async (canEdit, text) => {
  await show(canEdit, []);
  expect(screen.getByText(text)).toBeTruthy();
});

it('renames a router keeping its API user, port and password, then reloads the holder', async () => {
  const reload = await show();
  await tap('routers.row.r1.edit');
  expect(screen.getByText('Edit Router')).toBeTruthy();
  await type('routers.form.name', 'Tower West');
  await tap('routers.sheet.confirm');
  // The password was left untouched and goes out as an empty string, which is accepted for an edit
  // but refused for a new router. The port leaves as text although the router holds the number
  // 8729.
  expect(edit).toHaveBeenCalledWith('r1', {
    name: 'Tower West',
    ip: '10.0.0.1',
    api_user: 'ops',
    api_pass: '',
    api_port: '8729',
    currency: 'EUR',
  });
  // One reload on show and one after the save.
  expect(reload).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Edit Router')).toBeNull();
});

it('adds a router from the start values, refusing one without a password first', async () => {
  await show();
  await tap('routers.add');
  await type('routers.form.name', 'Annex');
  await type('routers.form.ip', '10.0.0.3');
  // Blanks alone must count as no password.
  await type('routers.form.api_pass', '   ');
  await tap('routers.sheet.confirm');
  expect(alert).toHaveBeenLastCalledWith('Error', 'API password is required for a new router');
  await type('routers.form.api_pass', 's3cret');
  await tap('routers.currency.USD');
  await tap('routers.sheet.confirm');
  // The API user and port were never typed; they come from the start values.
  expect(add).toHaveBeenCalledWith({
    name: 'Annex',
    ip: '10.0.0.3',
    api_user: 'admin',
    api_pass: 's3cret',
    api_port: '8728',
    currency: 'USD',
  });
});

it('keeps the form and its entries when the server refuses', async () => {
  edit.mockRejectedValueOnce(new ApiError('IP address is not valid', 'status', 400));
  const reload = await show();
  await tap('routers.row.r1.edit');
  await type('routers.form.ip', 'bad ip');
  await tap('routers.sheet.confirm');
  expect(alert).toHaveBeenLastCalledWith('Error', 'IP address is not valid');
  expect(screen.getByTestId('routers.form.ip').props.value).toBe('bad ip');
  // Still only the reload on show, since a refused save changes nothing.
  expect(reload).toHaveBeenCalledTimes(1);
});

it('deletes a router named by its address after asking, then reloads the holder', async () => {
  const reload = await show();
  await tap('routers.row.r2.delete');
  expect(alert).toHaveBeenLastCalledWith(
    'Delete Router',
    'Delete "10.0.0.2"? This cannot be undone.',
    expect.any(Array),
  );
  await answerAlert('Delete');
  expect(remove).toHaveBeenCalledWith('r2');
  expect(reload).toHaveBeenCalledTimes(2);

  // The same delete fails this time: the server's message is shown and the count stays at 2 from
  // the first part of the test.
  remove.mockRejectedValueOnce(new ApiError('Router not found', 'status', 404));
  await tap('routers.row.r2.delete');
  await answerAlert('Delete');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Router not found');
  expect(reload).toHaveBeenCalledTimes(2);
});
