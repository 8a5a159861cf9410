/*
 * Tests both confirmation helpers against a mocked `showAlert`. No dialog is drawn: the tests read
 * the buttons handed to the mock and call their `onPress` themselves. The last test passes the
 * call on to a real dialog queue, to cover dismissal as well.
 */
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { createDialogQueue } from '../../platform/dialogQueue';
import { askConfirm, showConfirm } from './ConfirmDialog';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
const alerts = jest.mocked(showAlert);

/**
 * The buttons are the third argument of the latest call, so a dialog must have been asked for
 * first.
 */
const lastButtons = (): DialogButton[] => alerts.mock.calls[alerts.mock.calls.length - 1][2] ?? [];
/**
 * A label that matches no button does nothing here, so a wrong name shows up only in the
 * expectation after it.
 */
const press = (text: string) =>
  lastButtons()
    .find((b) => b.text === text)
    ?.onPress?.();

// A reset, not just a clear: it also drops the queue implementation that the last test installs.
beforeEach(() => alerts.mockReset());

describe('showConfirm', () => {
  it('asks with "Cancel" in cancel style and one destructive button named after the action', () => {
    const onConfirm = jest.fn();
    showConfirm({ title: 'Delete Profile', message: 'Delete profile "1h"?', confirmText: 'Delete', onConfirm });
    expect(alerts).toHaveBeenCalledWith('Delete Profile', 'Delete profile "1h"?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    press('Cancel');
    expect(onConfirm).not.toHaveBeenCalled();
    press('Delete');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('makes the action button plain for an action that destroys nothing', () => {
    showConfirm({ title: 'Make Static', confirmText: 'Make Static', destructive: false, onConfirm: () => {} });
    expect(lastButtons()[1]).toMatchObject({ text: 'Make Static', style: 'default' });
  });
});

describe('askConfirm', () => {
  it.each([
    ['the action', 'Delete All', true],
    ['Cancel', 'Cancel', false],
  ])('answers %s', async (_name, button, answer) => {
    const asked = askConfirm({
      title: 'Delete Batch',
      message: 'Delete all 20 vouchers in this batch?',
      confirmText: 'Delete All',
    });
    // The promise asks as it is created, so the buttons are already there to press before anything
    // is awaited.
    press(button);
    await expect(asked).resolves.toBe(answer);
  });

  it('answers false when the in-page dialog is dismissed with the back action or Escape', async () => {
    const queue = createDialogQueue();
    alerts.mockImplementation((title, message, buttons) => void queue.show(title, message, buttons));
    const asked = askConfirm({ title: 'Delete User', confirmText: 'Delete' });
    queue.dismiss(queue.head()!.id);
    await expect(asked).resolves.toBe(false);
  });
});
