/*
 * Exercises `useAddForm` together with the real draft and submit hooks below it; only the alert
 * dialog is replaced. Each test fills the form through the hook's own setters, calls `add`, and
 * then looks at the alert, the request, `onDone` and what is left in the form. The three cases are
 * a refused check, a successful request and a failed one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { useAddForm } from './useAddForm';

// Jest lifts this call above the imports, so the hooks load the fake dialog too.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);

type Form = { name: string; note: string };
const BLANK: Form = { name: '', note: '' };
/**
 * Sends a trimmed name under another key, so a test can tell the check's result from the raw form:
 * '  alice ' becomes { item: 'alice' }, while a blank name gives the error.
 */
const check = (f: Form) => (f.name.trim() ? { item: f.name.trim() } : { error: 'Name is required' });

function setup(send: (checked: { item: string }) => Promise<unknown>) {
  const onDone = jest.fn();
  const hook = renderHook(() => useAddForm(BLANK, check, send, onDone));
  return { ...hook, onDone };
}

// The mock is shared by the tests, so calls from an earlier one would otherwise still count.
beforeEach(() => alert.mockClear());

describe('useAddForm', () => {
  it('refuses a form its check refuses: the reason is shown and nothing is sent', () => {
    const send = jest.fn(() => Promise.resolve());
    const { result, onDone } = setup(send);
    act(() => result.current.field('note').onChangeText('kept'));
    // `add` reads the form of the render it came from, hence a separate `act` after the typing and
    // a fresh `result.current`.
    act(() => result.current.add());
    expect(alert).toHaveBeenCalledWith('Error', 'Name is required');
    expect(send).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(result.current.form).toEqual({ name: '', note: 'kept' });
  });

  it('sends what the check gave, then empties the form and runs onDone; a tap meanwhile sends nothing', async () => {
    let finish!: () => void;
    const send = jest.fn(() => new Promise<void>((ok) => (finish = ok)));
    const { result, onDone } = setup(send);
    act(() => result.current.field('name').onChangeText('  alice '));
    // Both calls share one `act`, so no render falls between them and `busy` is still false for
    // the second. What stops it is the ref behind `isRunning`.
    act(() => {
      result.current.add();
      result.current.add();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ item: 'alice' });
    expect(result.current.busy).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    // The form is emptied and `onDone` runs only after the awaited request, so the async `act`
    // lets those steps settle first.
    await act(async () => finish());
    expect(result.current).toMatchObject({ busy: false, form: BLANK });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed when the request fails, and shows why', async () => {
    const send = jest.fn(() => Promise.reject(new ApiError('Already exists', 'status', 409)));
    const { result, onDone } = setup(send);
    act(() => result.current.set({ name: 'bob', note: 'n' }));
    await act(async () => result.current.add());
    expect(alert).toHaveBeenCalledWith('Error', 'Already exists');
    expect(onDone).not.toHaveBeenCalled();
    expect(result.current.form).toEqual({ name: 'bob', note: 'n' });
  });
});
