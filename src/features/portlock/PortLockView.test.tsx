/*
 * Renders the port lock panel against a mocked API and mocked alerts, and follows it through
 * loading, switching, refreshing and a change of router. Defaults set before each test describe a
 * locked router with four ports whose switches succeed; a test overrides single answers with the
 * Once variants, which are used up in call order. Promises resolved by hand hold a request open
 * where the timing matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, type PortLockChange, type Router } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { renderWithProviders, toolViewProps } from '../../testing/render';
import { PortLockView } from './PortLockView';

// Jest's Babel plugin lifts these mocks above the imports, so the view already gets them when it
// loads.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({
  api: { portlock: { status: jest.fn(), lock: jest.fn(), unlock: jest.fn() } },
}));

const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const status = jest.mocked(api.portlock.status);
const lock = jest.mocked(api.portlock.lock);
const unlock = jest.mocked(api.portlock.unlock);
const alert = jest.mocked(showAlert);

const R1: Router = { _id: 'r1', name: 'Lobby' };

/**
 * The empty async act lets the status promise settle and the view render again, so tests start
 * from the loaded panel.
 */
async function show(routerId: string | null = 'r1') {
  const result = renderWithProviders(<PortLockView {...toolViewProps()} />, { router: { routers: [R1], routerId } });
  await act(async () => {});
  return result;
}

const tapSwitch = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('portlock.switch')));
};
/**
 * Read from the rendered element's accessibility state; the view itself passes only busy there and
 * gives disabled as a separate prop.
 */
const switchOff = () => screen.getByTestId('portlock.switch').props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Clearing forgets recorded calls but not the answers set on a mock, so the defaults are set
  // again below.
  jest.clearAllMocks();
  status.mockResolvedValue({ configured: true, state: 'locked', ports: 4 });
  unlock.mockResolvedValue({ ok: true, state: 'unlocked' });
  lock.mockResolvedValue({ ok: true, state: 'locked', detail: 'Ports moved to the hotspot bridge' });
});

it('asks nothing without a selected router, shows the panel for an unconfigured router, and closes', async () => {
  const onClose = jest.fn();
  renderWithProviders(<PortLockView {...toolViewProps({}, onClose)} />, { router: { routers: [R1], routerId: null } });
  await act(async () => {});
  expect(status).not.toHaveBeenCalled();
  // With no request made there is no status, and the view treats that like a router that is not
  // configured.
  expect(screen.getByText('Not configured')).toBeTruthy();
  expect(screen.queryByTestId('portlock.refresh')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Close')));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('unlocks a locked router with one request for a double tap, then offers to lock', async () => {
  let answer: (v: PortLockChange) => void = () => {};
  // The unlock stays pending until answer is called, so the second tap arrives while the first
  // request is still running.
  unlock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await show();
  expect(screen.getByText('LOCKED')).toBeTruthy();
  expect(screen.getByText('4 ports managed')).toBeTruthy();

  await tapSwitch();
  await tapSwitch();
  await act(async () => answer({ ok: true, state: 'unlocked' }));
  expect(unlock).toHaveBeenCalledTimes(1);
  expect(unlock).toHaveBeenCalledWith('r1');
  // The answer carries no detail, so the message is built from its state.
  expect(alert).toHaveBeenCalledWith('Unlocked', 'State: unlocked');
  expect(screen.getByText('UNLOCKED')).toBeTruthy();
  expect(screen.getByText('🔒  Lock Ports')).toBeTruthy();

  // The unlocked state came from the switch answer alone, yet it already turns the button's action
  // to lock.
  await tapSwitch();
  expect(lock).toHaveBeenCalledWith('r1');
  expect(alert).toHaveBeenLastCalledWith('Locked', 'Ports moved to the hotspot bridge');
  // A switch changes only the state; the status is asked for once.
  expect(status).toHaveBeenCalledTimes(1);
});

it('shows a status without a state as UNKNOWN with the switch off, until a refresh names one', async () => {
  // Only the first load lacks a state; the refresh gets the default locked answer.
  status.mockResolvedValueOnce({ configured: true, ports: 2 });
  await show();
  expect(screen.getByText('UNKNOWN')).toBeTruthy();
  expect(switchOff()).toBe(true);
  // The press must do nothing: with no state known, lock is merely the fallback action.
  await tapSwitch();
  expect(lock).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByTestId('portlock.refresh')));
  expect(screen.getByText('LOCKED')).toBeTruthy();
  expect(switchOff()).toBe(false);
});

it('asks for the status after a switch whose answer names no state', async () => {
  status.mockResolvedValueOnce({ configured: true, state: 'unlocked', ports: 1 });
  lock.mockResolvedValueOnce({ ok: true });
  await show();
  await tapSwitch();
  // Without detail or state the alert has a title only, so the message argument is undefined.
  expect(alert).toHaveBeenCalledWith('Locked', undefined);
  // One load on opening and one after the switch; the second brings the default locked status.
  expect(status).toHaveBeenCalledTimes(2);
  expect(screen.getByText('LOCKED')).toBeTruthy();
});

it('tells a failed switch and keeps the state; tells a failed status load', async () => {
  unlock.mockRejectedValueOnce(new ApiError('Router unreachable', 'status', 503));
  await show();
  await tapSwitch();
  expect(alert).toHaveBeenLastCalledWith('Error', 'Router unreachable');
  expect(screen.getByText('LOCKED')).toBeTruthy();

  // A failed refresh is told in an alert while the status loaded earlier stays on screen.
  status.mockRejectedValueOnce(new ApiError('Port lock is not available', 'status', 500));
  await act(async () => fireEvent.press(screen.getByTestId('portlock.refresh')));
  expect(alert).toHaveBeenLastCalledWith('Error', 'Port lock is not available');
  expect(screen.getByText('LOCKED')).toBeTruthy();
});

it('drops the status of a router no longer selected', async () => {
  // The first status call, for r1, is held open; the second, for r2, answers at once.
  let late: (v: { configured: boolean; state: string }) => void = () => {};
  status.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
  status.mockResolvedValueOnce({ configured: true, state: 'unlocked', ports: 3 });
  const { rerenderWith } = renderWithProviders(<PortLockView {...toolViewProps()} />, {
    router: { routers: [R1], routerId: 'r1' },
  });
  rerenderWith(<PortLockView {...toolViewProps()} />, { routers: [R1, { _id: 'r2' }], routerId: 'r2' });
  await act(async () => {});
  // If this late answer were taken, the panel would read LOCKED with 0 ports managed, as it names
  // no port count.
  await act(async () => late({ configured: true, state: 'locked' }));
  expect(screen.getByText('UNLOCKED')).toBeTruthy();
  expect(screen.getByText('3 ports managed')).toBeTruthy();
});
