/*
 * Checks the unlock decision in attemptUnlock and the screen that acts on it, using a device whose
 * three calls are mocks. The decision tests settle which cases open the lock and which keep it;
 * the screen tests follow the attempt made on mount and those made by the button. The screen is
 * reached through show, which returns once the mount attempt has gone as far as it can.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LockScreen, UNLOCK_FAILED } from './LockScreen';
import { attemptUnlock, type BiometricDevice } from './unlock';

/**
 * By default the device has hardware, an enrolment and a successful check, so each test overrides
 * just the call it is about.
 */
function device(overrides: Partial<{ [K in keyof BiometricDevice]: jest.Mock }> = {}) {
  return {
    hasHardware: jest.fn(async () => true),
    isEnrolled: jest.fn(async () => true),
    authenticate: jest.fn(async () => ({ success: true })),
    ...overrides,
  };
}

/**
 * A function rather than a ready promise: the rejection comes into being when the device is asked,
 * so none is left unhandled while the table of cases is built.
 */
const boom = () => Promise.reject(new Error('sensor busy'));

describe('attemptUnlock', () => {
  // Missing hardware or enrolment opens the lock, since there is nothing to check against. An
  // error in any of the three calls does not count as missing and keeps it closed.
  it.each([
    ['no hardware lets the owner in', device({ hasHardware: jest.fn(async () => false) }), 'unlock'],
    ['nothing enrolled lets the owner in', device({ isEnrolled: jest.fn(async () => false) }), 'unlock'],
    ['a successful check lets the owner in', device(), 'unlock'],
    [
      'a failed or cancelled check keeps the lock',
      device({ authenticate: jest.fn(async () => ({ success: false })) }),
      'failed',
    ],
    ['a hardware query error keeps the lock', device({ hasHardware: jest.fn(boom) }), 'failed'],
    ['an enrolment query error keeps the lock', device({ isEnrolled: jest.fn(boom) }), 'failed'],
    ['a prompt error keeps the lock', device({ authenticate: jest.fn(boom) }), 'failed'],
  ])('%s', async (_name, d, outcome) => {
    // A rejected promise would fail this line, so device errors have to come back as 'failed'. The
    // screen depends on that: it clears its busy flag when the attempt resolves.
    expect(await attemptUnlock(d)).toBe(outcome);
  });

  it('prompts with the unlock message, the passcode fallback and Cancel', async () => {
    const d = device();
    await attemptUnlock(d);
    expect(d.authenticate).toHaveBeenCalledWith({
      promptMessage: 'Unlock Quorvane',
      fallbackLabel: 'Use device passcode',
      cancelLabel: 'Cancel',
    });
  });

  it('does not prompt when nothing is enrolled', async () => {
    const d = device({ isEnrolled: jest.fn(async () => false) });
    await attemptUnlock(d);
    // The outcome alone would not show this, because a successful prompt answers 'unlock' too.
    expect(d.authenticate).not.toHaveBeenCalled();
  });
});

describe('LockScreen', () => {
  async function show(d: ReturnType<typeof device>) {
    const onUnlock = jest.fn();
    render(<LockScreen onUnlock={onUnlock} device={d} />);
    // Lets the attempt started by the mount effect run through its awaited device calls and
    // applies the resulting state.
    await act(async () => {});
    return onUnlock;
  }

  it('a cancelled prompt shows the failure line; "🔓  Unlock" prompts again and lets in', async () => {
    // The first answer goes to the attempt on mount, the second to the button press.
    const d = device({
      authenticate: jest.fn().mockResolvedValueOnce({ success: false }).mockResolvedValueOnce({ success: true }),
    });
    const onUnlock = await show(d);
    expect(screen.getByText('Authentication failed — tap Unlock to try again.')).toBeTruthy();
    expect(onUnlock).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('lock.unlock')));
    expect(d.authenticate).toHaveBeenCalledTimes(2);
    // The line is cleared when the retry starts, and a success does not bring it back.
    expect(screen.queryByText(UNLOCK_FAILED)).toBeNull();
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('a device error keeps the lock with the failure line, and the button tries again', async () => {
    const d = device({
      authenticate: jest.fn().mockRejectedValueOnce(new Error('sensor busy')).mockResolvedValue({ success: true }),
    });
    const onUnlock = await show(d);
    expect(screen.getByText(UNLOCK_FAILED)).toBeTruthy();
    expect(onUnlock).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('🔓  Unlock')));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('without biometric hardware lets the operator in at once', async () => {
    const onUnlock = await show(device({ hasHardware: jest.fn(async () => false) }));
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(UNLOCK_FAILED)).toBeNull();
  });

  it('ignores taps while an attempt is running', async () => {
    // Holds the resolver of the open prompt. It is set when authenticate is called, which has
    // happened by the time show returns, so the attempt is still running at the press below.
    let finish: (r: { success: boolean }) => void = () => {};
    const d = device({ authenticate: jest.fn(() => new Promise((r) => (finish = r))) });
    const onUnlock = await show(d);
    fireEvent.press(screen.getByTestId('lock.unlock'));
    await act(async () => finish({ success: true }));
    // One call is the mount attempt; the press found it busy and started nothing.
    expect(d.authenticate).toHaveBeenCalledTimes(1);
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });
});
