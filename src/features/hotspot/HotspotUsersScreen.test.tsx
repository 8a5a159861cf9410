/*
 * Drives the whole hotspot users screen through its buttons and fields and checks which API
 * operations it calls and what it shows. The API catalogue and the alert dialog are mocks, while
 * the queries, filters, forms and cards between them are the real ones. Each test starts from the
 * same three lists; a test that needs other answers replaces them before the load that should see
 * them. Confirmation questions are answered by calling the button handlers recorded from the last
 * alert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, type HotspotProfile, type HotspotSession, type HotspotUser } from '../../core/api';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { renderWithProviders } from '../../testing/render';
import { HotspotUsersScreen } from './HotspotUsersScreen';
import { clearHotspotListsCache } from './queries';

// Jest lifts these mock calls above the imports, so the screen gets the mocks when it is loaded.
// Dialogs are only recorded, and a test presses their buttons itself.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({
  api: {
    hotspot: {
      users: jest.fn(),
      active: jest.fn(),
      profiles: jest.fn(),
      add: jest.fn(),
      update: jest.fn(),
      toggle: jest.fn(),
      resetMac: jest.fn(),
      kick: jest.fn(),
      delete: jest.fn(),
    },
  },
}));

// The operations are replaced where the queries reach them.
const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
/**
 * The same mock functions the queries call, typed so that answers can be set on them.
 */
const hs = jest.mocked(api.hotspot);
const alert = jest.mocked(showAlert);

/**
 * The three users cover different shapes: alice is enabled and has every field, bob is disabled by
 * "yes" rather than "true", and Carol has only an id and a capitalised name.
 */
const USERS: HotspotUser[] = [
  { '.id': '*1', name: 'alice', profile: '1Hour', comment: 'front desk', disabled: 'false' },
  { '.id': '*2', name: 'bob', profile: 'Daily', disabled: 'yes' },
  { '.id': '*3', name: 'Carol' },
];
/**
 * One session has both counters, one has neither, and one has only bytes-out and no address. The
 * last belongs to "carol", which differs from the user "Carol" in letter case alone.
 */
const SESSIONS: HotspotSession[] = [
  { '.id': '*a', user: 'alice', address: '10.0.0.5', uptime: '1h2m3s', 'bytes-in': '1536', 'bytes-out': '2097152' },
  { '.id': '*b', user: 'bob', address: '10.0.1.9' },
  { '.id': '*c', user: 'carol', 'bytes-out': '100' },
];
/**
 * Nine profiles, one more than the add sheet offers as chips, so "ninth" must not appear there.
 */
const PROFILES: HotspotProfile[] = ['default', '1Hour', 'Daily', 'd3', 'd4', 'd5', 'd6', 'd7', 'ninth'].map(
  (name, i) => ({ '.id': `*p${i}`, name }),
);

/**
 * Sets what the next loads return. The answers stay until replaced, so calling it again in
 * mid-test changes only later loads.
 */
function answer(users = USERS, active = SESSIONS, profiles = PROFILES) {
  hs.users.mockResolvedValue({ users });
  hs.active.mockResolvedValue({ active });
  hs.profiles.mockResolvedValue({ profiles });
}

const router = { routers: [{ _id: 'r1', name: 'Main' }], routerId: 'r1' };

/** Lets the answers arrive and the timers of the first drawing run. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Draws the screen on router r1 and waits for the first load. The view is returned for tests that
 * unmount it or switch routers.
 */
async function show() {
  const view = renderWithProviders(<HotspotUsersScreen />, { router });
  await settle();
  return view;
}

/**
 * Every user card uses the same test ids for its buttons, so a lookup has to be limited to one
 * card.
 */
const card = (name: string) => within(screen.getByTestId(`users.card.${name}`));
/**
 * The buttons are the third argument of the latest alert. At least one alert must have been shown
 * before this is called.
 */
const lastButtons = (): DialogButton[] => alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
/**
 * Presses a button of the latest alert by its text. An unknown text presses nothing, so a mistake
 * shows up only in the expectations that follow.
 */
const press = async (text: string) => {
  await act(async () => {
    lastButtons()
      .find((b) => b.text === text)
      ?.onPress?.();
  });
};
/**
 * The awaited act also lets the deferred search text reach the list before the test goes on.
 */
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
/**
 * Beyond the press itself, this waits one timer turn so that requests started by the tap can
 * finish and redraw.
 */
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};

// Clearing the mocks forgets their calls but keeps their answers, so the good answers are set
// again to undo a refusal left by an earlier test. The lists cache outlives a screen and has to be
// emptied too, or a test would start with the lists of the one before.
beforeEach(() => {
  jest.clearAllMocks();
  clearHotspotListsCache();
  answer();
  for (const op of [hs.add, hs.update, hs.toggle, hs.resetMac, hs.kick, hs.delete]) op.mockResolvedValue({ ok: true });
});

describe('the lists', () => {
  it('loads the three lists for the selected router and counts both whole lists', async () => {
    await show();
    expect(hs.users).toHaveBeenCalledWith('r1');
    expect(hs.active).toHaveBeenCalledWith('r1');
    expect(hs.profiles).toHaveBeenCalledWith('r1');
    expect(screen.getByText('All Users (3)')).toBeTruthy();
    expect(screen.getByText('Online (3)')).toBeTruthy();

    // The search hides bob's card, yet the tab still counts all three users.
    await type('users.search', 'ali');
    expect(screen.queryByTestId('users.card.bob')).toBeNull();
    expect(screen.getByText('All Users (3)')).toBeTruthy();
  });

  // Three conditions are told apart: alice is enabled with a session, bob has a session but is
  // disabled, and Carol's only near match is a session named "carol".
  it('marks a disabled user and an online one; a session in another letter case is not the user', async () => {
    await show();
    expect(card('bob').getByText('DISABLED')).toBeTruthy();
    expect(card('bob').getByText('✅ Enable')).toBeTruthy();
    // bob has a session: still offered a kick, but no "Session active".
    expect(card('bob').getByText('⚡ Kick')).toBeTruthy();
    expect(card('bob').queryByText('Session active')).toBeNull();

    expect(card('alice').getByText('Session active')).toBeTruthy();
    expect(card('alice').getByText('1Hour')).toBeTruthy();
    expect(card('alice').getByText('front desk')).toBeTruthy();
    expect(card('alice').getByText('🚫 Disable')).toBeTruthy();

    // Names are compared exactly, so the session of "carol" gives "Carol" neither the mark nor the
    // kick button.
    expect(card('Carol').queryByText('Session active')).toBeNull();
    expect(card('Carol').queryByText('⚡ Kick')).toBeNull();
  });

  it('finds users by any part of name, profile or comment in any letter case, and says when none match', async () => {
    await show();
    // "DESK" occurs only in alice's comment, "front desk", which shows both the comment search and
    // the ignored letter case.
    await type('users.search', 'DESK');
    expect(screen.getByTestId('users.card.alice')).toBeTruthy();
    expect(screen.queryByTestId('users.card.Carol')).toBeNull();
    await type('users.search', 'nobody');
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  it('shows the sessions with their traffic, and finds them by address', async () => {
    await show();
    await tap('users.view.active');
    const alice = within(screen.getByTestId('users.session.alice'));
    // 1536 bytes are 1.5 KB and show as 2KB without decimals, while 2097152 bytes are exactly 2 MB
    // and show as 2.0MB.
    expect(alice.getByText('↓ 2KB  ↑ 2.0MB')).toBeTruthy();
    expect(alice.getByText('1h2m3s')).toBeTruthy();
    // bob's session has neither counter, so it has no traffic line at all.
    expect(within(screen.getByTestId('users.session.bob')).queryByText(/↓/)).toBeNull();
    const carol = within(screen.getByTestId('users.session.carol'));
    // A missing address shows as a dash, and the missing bytes-in counts as 0B because the other
    // counter is there.
    expect(carol.getByText('—')).toBeTruthy();
    expect(carol.getByText('↓ 0B  ↑ 100B')).toBeTruthy();

    await type('users.search', '10.0.0');
    expect(screen.getByTestId('users.session.alice')).toBeTruthy();
    expect(screen.queryByTestId('users.session.bob')).toBeNull();
    await type('users.search', 'zzz');
    expect(screen.getByText('No active sessions')).toBeTruthy();
    // Switching views loads nothing.
    expect(hs.users).toHaveBeenCalledTimes(1);
  });

  it('tells a failed load in an alert and keeps what the lists held', async () => {
    await show();
    // The first load has already succeeded, so only the pull to refresh meets this failure.
    hs.users.mockRejectedValue(new ApiError('Router timed out', 'status', 504));
    await act(async () => {
      fireEvent(screen.getByTestId('users.list'), 'refresh');
    });
    expect(alert).toHaveBeenCalledWith('Error', 'Router timed out');
    expect(screen.getByTestId('users.card.alice')).toBeTruthy();
  });

  it('a new screen starts from the lists of the last load, without the loading view', async () => {
    const first = await show();
    first.unmount();
    // The second load is held open until `release` is called, so the screen can be checked before
    // any new answer arrives.
    let release: () => void = () => {};
    hs.users.mockReturnValue(new Promise((r) => (release = () => r({ users: [] }))));
    renderWithProviders(<HotspotUsersScreen />, { router });
    // There is no wait before these checks: alice can only come from the cached lists.
    expect(screen.getByTestId('users.card.alice')).toBeTruthy();
    expect(screen.queryByText('Loading users…')).toBeNull();
    await act(async () => release());
    await settle();
    // The late, empty answer replaces the cached users.
    expect(screen.queryByTestId('users.card.alice')).toBeNull();
  });
});

describe('card actions', () => {
  // The flag is the state to be set, not the present one: alice goes to disabled (true) and bob to
  // enabled (false).
  it.each([
    ['an enabled user is disabled', 'alice', '*1', true],
    ['a user disabled by "yes" is enabled', 'bob', '*2', false],
  ])('%s with no question, then the lists load again', async (_case, name, id, disabled) => {
    await show();
    await act(async () => fireEvent.press(card(name).getByTestId('users.toggle')));
    expect(hs.toggle).toHaveBeenCalledWith(id, disabled, 'r1');
    // One load from opening the screen and one from the reload after the change.
    expect(hs.users).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['users.mac', 'Reset MAC', 'Clear MAC binding for "alice"?', 'Reset'],
    ['users.kick', 'Kick Session', 'Disconnect "alice" now?', 'Kick'],
    ['users.delete', 'Delete User', 'Permanently delete "alice"?', 'Delete'],
  ])('%s asks "%s" first; Cancel sends nothing', async (button, title, message, confirm) => {
    await show();
    fireEvent.press(card('alice').getByTestId(button));
    expect(alert).toHaveBeenCalledWith(title, message, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: confirm, style: 'destructive' }),
    ]);
    // The question alone must not send anything, and neither must Cancel, so all three operations
    // are checked in each case.
    await press('Cancel');
    expect(hs.resetMac).not.toHaveBeenCalled();
    expect(hs.kick).not.toHaveBeenCalled();
    expect(hs.delete).not.toHaveBeenCalled();
  });

  it('a MAC reset sends the name, says it is done and does not reload', async () => {
    await show();
    fireEvent.press(card('alice').getByTestId('users.mac'));
    await press('Reset');
    expect(hs.resetMac).toHaveBeenCalledWith('alice', 'r1');
    expect(alert).toHaveBeenLastCalledWith('Done', 'MAC reset for alice');
    // Still only the load made when the screen opened.
    expect(hs.users).toHaveBeenCalledTimes(1);
  });

  it('a kick from the active view sends the session user; the next quiet load drops the session', async () => {
    await show();
    await tap('users.view.active');
    fireEvent.press(within(screen.getByTestId('users.session.carol')).getByTestId('users.session.kick'));
    // The answer is changed after the first load and before the confirmation, so only the reload
    // after the kick sees two sessions.
    answer(USERS, SESSIONS.slice(0, 2));
    await press('Kick');
    expect(hs.kick).toHaveBeenCalledWith('carol', 'r1');
    expect(screen.queryByTestId('users.session.carol')).toBeNull();
    expect(screen.getByText('Online (2)')).toBeTruthy();
  });

  it('a delete sends the id and reloads', async () => {
    await show();
    fireEvent.press(card('Carol').getByTestId('users.delete'));
    await press('Delete');
    expect(hs.delete).toHaveBeenCalledWith('*3', 'r1');
    expect(hs.users).toHaveBeenCalledTimes(2);
  });

  it('a router switch while the question is open still sends the change to the tapped card’s router', async () => {
    const view = await show();
    fireEvent.press(card('Carol').getByTestId('users.delete'));
    // The second router holds a different user under the same id, *3, so a delete sent to the
    // wrong router would hit someone else.
    answer([{ '.id': '*3', name: 'other router user' }]);
    // The question is still open here, and its buttons were made while r1 was on screen.
    view.rerenderWith(<HotspotUsersScreen />, { ...router, routerId: 'r2' });
    await act(async () => {});
    expect(hs.users).toHaveBeenLastCalledWith('r2');
    await press('Delete');
    // The lists now come from r2, but the id and the router are both those of the tapped card.
    expect(hs.delete).toHaveBeenCalledWith('*3', 'r1');
  });

  it('an edit opened before a router switch saves to the router the user came from', async () => {
    const view = await show();
    fireEvent.press(card('Carol').getByTestId('users.edit'));
    view.rerenderWith(<HotspotUsersScreen />, { ...router, routerId: 'r2' });
    await act(async () => {});
    await tap('users.editSheet.confirm');
    // The router was stored together with the user when the sheet opened, so the switch to r2 does
    // not redirect the save.
    expect(hs.update).toHaveBeenCalledWith('*3', { comment: '' }, 'r1');
  });

  it('a refused change says why and changes nothing; a failed quiet load says nothing', async () => {
    await show();
    // Only the delete is refused; the lists would still load, so a count of one shows that no
    // reload followed.
    hs.delete.mockRejectedValue(new ApiError('No such hotspot user *3', 'status', 404));
    fireEvent.press(card('Carol').getByTestId('users.delete'));
    await press('Delete');
    expect(alert).toHaveBeenLastCalledWith('Error', 'No such hotspot user *3');
    expect(hs.users).toHaveBeenCalledTimes(1);

    // The earlier refusal is forgotten first, so any alert seen below must come from the toggle or
    // its reload.
    alert.mockClear();
    hs.users.mockRejectedValue(new ApiError('Router timed out', 'status', 504));
    // The toggle succeeds and only the reload behind it fails, which must leave the old cards in
    // place without an alert.
    await act(async () => fireEvent.press(card('alice').getByTestId('users.toggle')));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('users.card.alice')).toBeTruthy();
  });
});

describe('the add sheet', () => {
  it('refuses a blank name or password without asking the server', async () => {
    await show();
    await tap('users.add');
    await type('users.add.name', 'dave');
    // Spaces alone count as a blank password.
    await type('users.add.password', '   ');
    await tap('users.addSheet.confirm');
    expect(alert).toHaveBeenCalledWith('Error', 'Name and password are required');
    expect(hs.add).not.toHaveBeenCalled();
  });

  it('offers the first 8 profiles; a second tap on the chosen one clears it', async () => {
    await show();
    await tap('users.add');
    expect(screen.queryByTestId('users.profile.ninth')).toBeNull();
    await tap('users.profile.Daily');
    expect(screen.getByTestId('users.profile.Daily').props.accessibilityState).toMatchObject({ selected: true });
    // The second tap takes the choice back, which is why the call below carries an empty profile.
    await tap('users.profile.Daily');
    // The spaces around the name are expected to be trimmed before it is sent.
    await type('users.add.name', ' dave ');
    await type('users.add.password', 'pw1');
    await tap('users.addSheet.confirm');
    expect(hs.add).toHaveBeenCalledWith({ name: 'dave', password: 'pw1', profile: '' }, 'r1');
  });

  it('adds with the chosen profile, closes, empties the form and reloads', async () => {
    await show();
    await tap('users.add');
    await type('users.add.name', 'dave');
    await type('users.add.password', 'pw1');
    await tap('users.profile.1Hour');
    await tap('users.addSheet.confirm');
    expect(hs.add).toHaveBeenCalledWith({ name: 'dave', password: 'pw1', profile: '1Hour' }, 'r1');
    expect(screen.queryByTestId('users.addSheet')).toBeNull();
    expect(hs.users).toHaveBeenCalledTimes(2);
    // The sheet is opened again because its form outlives the closing; the empty name shows that
    // the successful add cleared it.
    await tap('users.add');
    expect(screen.getByTestId('users.add.name').props.value).toBe('');
  });

  it('keeps the sheet and its values when the server refuses, and Cancel keeps what was typed', async () => {
    await show();
    hs.add.mockRejectedValue(new ApiError('A user named "dave" already exists', 'status', 400));
    await tap('users.add');
    await type('users.add.name', 'dave');
    await type('users.add.password', 'pw1');
    await tap('users.addSheet.confirm');
    expect(alert).toHaveBeenLastCalledWith('Error', 'A user named "dave" already exists');
    expect(screen.getByTestId('users.add.name').props.value).toBe('dave');
    await tap('users.addSheet.cancel');
    expect(screen.queryByTestId('users.addSheet')).toBeNull();
    await tap('users.add');
    // Neither the refusal nor Cancel empties the form, so the password is still there on
    // reopening.
    expect(screen.getByTestId('users.add.password').props.value).toBe('pw1');
  });

  it('takes one add at a time: while it runs the buttons take no taps', async () => {
    await show();
    let done: () => void = () => {};
    // Keeps the add running until `done` is called, so the taps below fall within it.
    hs.add.mockReturnValue(new Promise((r) => (done = () => r({ ok: true }))));
    await tap('users.add');
    await type('users.add.name', 'dave');
    await type('users.add.password', 'pw1');
    await tap('users.addSheet.confirm');
    // A second confirm and a cancel arrive while the add runs: one call and an open sheet show
    // that both were ignored.
    await tap('users.addSheet.confirm');
    await tap('users.addSheet.cancel');
    expect(hs.add).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('users.addSheet')).toBeTruthy();
    await act(async () => done());
    expect(screen.queryByTestId('users.addSheet')).toBeNull();
  });
});

describe('the edit sheet', () => {
  it('keeps a blank password, sends an emptied comment, and keeps a profile that has no chip', async () => {
    // The user's profile is the ninth, which has no chip, so the form must carry it without
    // anything looking chosen.
    answer([{ '.id': '*9', name: 'erin', profile: 'ninth', comment: 'old note' }]);
    await show();
    fireEvent.press(card('erin').getByTestId('users.edit'));
    expect(screen.getByText('Edit · erin')).toBeTruthy();
    expect(screen.getByTestId('users.edit.comment').props.value).toBe('old note');
    await type('users.edit.comment', '');
    await tap('users.editSheet.confirm');
    // The password was left blank and is not part of the expected changes, while the emptied
    // comment is sent as "" so that the old note goes away.
    expect(hs.update).toHaveBeenCalledWith('*9', { profile: 'ninth', comment: '' }, 'r1');
    expect(screen.queryByTestId('users.editSheet')).toBeNull();
    expect(hs.users).toHaveBeenCalledTimes(2);
  });

  it('sends a new password and chosen profile; a chosen chip stays chosen when tapped again', async () => {
    await show();
    fireEvent.press(card('Carol').getByTestId('users.edit'));
    // The spaces around the new password are expected to be trimmed: " n3w " is sent as "n3w".
    await type('users.edit.password', ' n3w ');
    await tap('users.profile.Daily');
    // This would clear the choice in the add sheet; here "Daily" must remain.
    await tap('users.profile.Daily');
    await tap('users.editSheet.confirm');
    expect(hs.update).toHaveBeenCalledWith('*3', { password: 'n3w', profile: 'Daily', comment: '' }, 'r1');
  });

  it('stays open when the server refuses', async () => {
    await show();
    hs.update.mockRejectedValue(new ApiError('Invalid password', 'status', 400));
    fireEvent.press(card('alice').getByTestId('users.edit'));
    await tap('users.editSheet.confirm');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Invalid password');
    // The refusal comes before the sheet's close callback, so the edit can be tried again.
    expect(screen.getByTestId('users.editSheet')).toBeTruthy();
  });
});
