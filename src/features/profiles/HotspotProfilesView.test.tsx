/*
 * Renders the hotspot profile list against a mocked API and mocked alerts, covering read-only
 * display, creation, deletion and a change of router. Since confirmations also go through the
 * mocked alert, a test answers one by calling the handler of a button found in the recorded call.
 * Counting the calls to profiles shows whether an action reloaded the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, type HotspotProfile, type Router } from '../../core/api';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { renderWithProviders, toolViewProps } from '../../testing/render';
import { HotspotProfilesView } from './HotspotProfilesView';

// With the dialog mocked nothing is ever confirmed by itself; a deletion waits until a test
// presses a button through answerAlert.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({
  api: { hotspot: { profiles: jest.fn(), addProfile: jest.fn(), deleteProfile: jest.fn() } },
}));

const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const profiles = jest.mocked(api.hotspot.profiles);
const addProfile = jest.mocked(api.hotspot.addProfile);
const deleteProfile = jest.mocked(api.hotspot.deleteProfile);
const alert = jest.mocked(showAlert);

const R1: Router = { _id: 'r1', name: 'Lobby' };
const HOUR: HotspotProfile = { '.id': '*1', name: '1Hour', 'rate-limit': '2M/2M', 'session-timeout': '1h' };

/**
 * Editing is on unless a test turns it off; the empty act lets the first load settle.
 */
async function show(canEdit = true) {
  const view = renderWithProviders(<HotspotProfilesView {...toolViewProps({ canEdit })} />, {
    router: { routers: [R1], routerId: 'r1' },
  });
  await act(async () => {});
  return view;
}
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
/**
 * Takes the buttons from the third argument of the latest alert, so it must run before another
 * alert is shown. If no button has the text nothing happens, and the expectations that follow
 * fail.
 */
const answerAlert = async (text: string) => {
  const buttons: DialogButton[] = alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

beforeEach(() => {
  // Only the call records are cleared here, so the default answers are set anew for each test.
  jest.clearAllMocks();
  profiles.mockResolvedValue({ profiles: [HOUR] });
  addProfile.mockResolvedValue({ ok: true });
  deleteProfile.mockResolvedValue({ ok: true });
});

it('lists the profiles with their limits; read-only without editing', async () => {
  await show(false);
  expect(screen.getByText('⏬ 2M/2M  ·  ⏱ 1h')).toBeTruthy();
  expect(screen.queryByTestId('profiles.add')).toBeNull();
  expect(screen.queryByTestId('profiles.row.1Hour.delete')).toBeNull();
});

it('creates a profile, emptying the form only on success, and reloads', async () => {
  // The first attempt is refused and the second gets the default success, so one open sheet goes
  // through both outcomes.
  addProfile.mockRejectedValueOnce(new ApiError('Rate limit is not valid', 'status', 400));
  await show();
  await tap('profiles.add');
  await type('profiles.form.name', ' 2Hours ');
  await type('profiles.form.rateLimit', 'fast');
  await tap('profiles.sheet.confirm');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Rate limit is not valid');
  // The refused text is still in the field, ready to be corrected.
  expect(screen.getByTestId('profiles.form.rateLimit').props.value).toBe('fast');

  await type('profiles.form.rateLimit', '  ');
  await tap('profiles.sheet.confirm');
  // The name is sent trimmed, and a rate limit of blanks is left out instead of being sent empty.
  expect(addProfile).toHaveBeenLastCalledWith({ name: '2Hours' }, 'r1');
  // One load on opening and one after the success; the refused attempt caused none.
  expect(profiles).toHaveBeenCalledTimes(2);
  await tap('profiles.add');
  // Opening the sheet again shows that the success emptied the form.
  expect(screen.getByTestId('profiles.form.name').props.value).toBe('');
});

it('deletes a profile after asking, and keeps it when the server refuses', async () => {
  await show();
  // Refuses only the first deletion, so the same row can then be deleted with the default answer.
  deleteProfile.mockRejectedValueOnce(new ApiError('Profile is in use', 'status', 409));
  await tap('profiles.row.1Hour.delete');
  expect(alert).toHaveBeenLastCalledWith('Delete Profile', 'Delete profile "1Hour"?', expect.any(Array));
  await answerAlert('Delete');
  // The request uses the router's identifier *1, while the question names the profile.
  expect(deleteProfile).toHaveBeenCalledWith('*1', 'r1');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Profile is in use');
  expect(screen.getByText('1Hour')).toBeTruthy();
  // Still the opening load alone: a refused deletion does not reload.
  expect(profiles).toHaveBeenCalledTimes(1);

  await tap('profiles.row.1Hour.delete');
  await answerAlert('Delete');
  expect(profiles).toHaveBeenCalledTimes(2);
});

it('drops the profiles of a router no longer selected, and tells a failed load', async () => {
  let late: (v: { profiles: HotspotProfile[] }) => void = () => {};
  // The load for r1 stays pending while the next one, for r2, fails.
  profiles.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
  profiles.mockRejectedValueOnce(new ApiError('Router unreachable', 'status', 503));
  const { rerenderWith } = renderWithProviders(<HotspotProfilesView {...toolViewProps()} />, {
    router: { routers: [R1], routerId: 'r1' },
  });
  rerenderWith(<HotspotProfilesView {...toolViewProps()} />, { routers: [R1, { _id: 'r2' }], routerId: 'r2' });
  await act(async () => {});
  // The answer for r1 arrives after the switch to r2; were it accepted, 1Hour would appear under
  // the wrong router.
  await act(async () => late({ profiles: [HOUR] }));
  expect(alert).toHaveBeenCalledWith('Error', 'Router unreachable');
  expect(screen.queryByText('1Hour')).toBeNull();
  expect(screen.getByText('No profiles found')).toBeTruthy();
});
