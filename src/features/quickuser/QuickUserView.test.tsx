/*
 * Drives the quick user form through its test IDs, with the dialogs and the hotspot API mocked.
 * Each test renders the view for a router, lets the profile load settle, fills in fields and
 * presses create. It then checks what reached `add`, what the alert said and what the form still
 * holds. Together they cover success, a refused create, a router switch and a failed profile load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, type HotspotProfile, type Router } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { renderWithProviders, toolViewProps } from '../../testing/render';
import { QuickUserView } from './QuickUserView';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({ api: { hotspot: { profiles: jest.fn(), add: jest.fn() } } }));

/**
 * The factory above creates the mock functions itself, so they are fetched back from the mocked
 * module to be given answers here.
 */
const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const profiles = jest.mocked(api.hotspot.profiles);
const add = jest.mocked(api.hotspot.add);
const alert = jest.mocked(showAlert);

const R1: Router = { _id: 'r1', name: 'Lobby' };
const R2: Router = { _id: 'r2', name: 'Annex' };
const LIST: HotspotProfile[] = [
  { '.id': '*1', name: '1Hour' },
  { '.id': '*2', name: '1Day' },
];

const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
/**
 * The selected state is read from the accessibility props, so this also checks what a screen
 * reader is told.
 */
const chosen = (name: string) => screen.getByTestId(`quickuser.profile.${name}`).props.accessibilityState?.selected;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets recorded calls but not implementations, so the default answers are set
  // afresh for each test.
  profiles.mockResolvedValue({ profiles: LIST });
  add.mockResolvedValue({ ok: true });
});

it('creates a user with the first profile and the name as password, then empties only the text fields', async () => {
  renderWithProviders(<QuickUserView {...toolViewProps()} />, { router: { routers: [R1], routerId: 'r1' } });
  await act(async () => {});
  expect(chosen('1Hour')).toBe(true);
  await tap('quickuser.profile.1Day');
  await type('quickuser.username', '  guest1 ');
  await tap('quickuser.create');
  // The password field was never touched, so the trimmed name stands in for it.
  expect(add).toHaveBeenCalledWith({ name: 'guest1', password: 'guest1', profile: '1Day' }, 'r1');
  expect(alert).toHaveBeenLastCalledWith('Success', 'User "guest1" created');
  expect(screen.getByTestId('quickuser.username').props.value).toBe('');
  expect(chosen('1Day')).toBe(true);
});

it('keeps the fields when the create fails, and refuses a blank name', async () => {
  // The rejection waits for the first call of `add`. The blank name is refused before any call, so
  // it is the second press of create that meets it.
  add.mockRejectedValueOnce(new ApiError('A user named "guest1" already exists', 'status', 409));
  renderWithProviders(<QuickUserView {...toolViewProps()} />, { router: { routers: [R1], routerId: 'r1' } });
  await act(async () => {});
  await tap('quickuser.create');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Username required');
  await type('quickuser.username', 'guest1');
  await type('quickuser.password', 'pw');
  await tap('quickuser.create');
  expect(alert).toHaveBeenLastCalledWith('Error', 'A user named "guest1" already exists');
  expect(screen.getByTestId('quickuser.password').props.value).toBe('pw');
});

it('on a switch to a router without profiles clears the choice, so none is sent', async () => {
  // Keeps the resolver of the second load, so the test decides when r2 answers and can look at the
  // screen before that.
  let late: (v: { profiles: HotspotProfile[] }) => void = () => {};
  profiles.mockResolvedValueOnce({ profiles: LIST });
  profiles.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
  const { rerenderWith } = renderWithProviders(<QuickUserView {...toolViewProps()} />, {
    router: { routers: [R1, R2], routerId: 'r1' },
  });
  await act(async () => {});
  await tap('quickuser.profile.1Day');
  // Rerendering keeps the view mounted, so the pick of 1Day made on r1 is still in its state when
  // r2 becomes the selected router.
  rerenderWith(<QuickUserView {...toolViewProps()} />, { routers: [R1, R2], routerId: 'r2' });
  await act(async () => {});
  // The old router's profiles are gone before the new answer arrives.
  expect(screen.getByText('No profiles found')).toBeTruthy();
  await act(async () => late({ profiles: [] }));
  await type('quickuser.username', 'guest3');
  await tap('quickuser.create');
  // With no profile on offer the `profile` key is left out, not sent as an empty string.
  expect(add).toHaveBeenCalledWith({ name: 'guest3', password: 'guest3' }, 'r2');
});

it('shows "No profiles found" and sends no profile when the load fails, telling nothing', async () => {
  profiles.mockRejectedValueOnce(new ApiError('Router unreachable', 'status', 503));
  renderWithProviders(<QuickUserView {...toolViewProps()} />, { router: { routers: [R1], routerId: 'r1' } });
  await act(async () => {});
  expect(screen.getByText('No profiles found')).toBeTruthy();
  // A failed load looks the same as an empty list, and the user can still be created without a
  // profile.
  expect(alert).not.toHaveBeenCalled();
  await type('quickuser.username', 'guest4');
  await tap('quickuser.create');
  expect(add).toHaveBeenCalledWith({ name: 'guest4', password: 'guest4' }, 'r1');
});
