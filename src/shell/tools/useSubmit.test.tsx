/*
 * Checks the two promises `useSubmit` makes to its callers: requests never overlap, and a failure
 * is reported without locking the form. The tests follow the three outputs side by side: the
 * boolean that `submit` resolves to, the rendered `busy` state and the immediate `isRunning`
 * answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { useSubmit } from './useSubmit';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);

beforeEach(() => alert.mockClear());

/**
 * A promise settled from outside, which lets a test look at the hook while its request is still
 * pending.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useSubmit', () => {
  it('runs one request at a time: a second submit in the same frame sends nothing', async () => {
    const { result } = renderHook(() => useSubmit());
    const first = deferred();
    const send = jest.fn(() => first.promise);
    let a!: Promise<boolean>;
    let b!: Promise<boolean>;
    act(() => {
      a = result.current.submit(send);
      b = result.current.submit(send);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    // The refused call answers at once, although the first request has not ended yet.
    await expect(b).resolves.toBe(false);
    // Settling the request makes the hook set `busy` again, and that state change has to happen
    // inside `act`.
    await act(async () => {
      first.resolve();
      await expect(a).resolves.toBe(true);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a failure as "Error" with its message, answers false and frees the form', async () => {
    const { result } = renderHook(() => useSubmit());
    await act(async () => {
      await expect(
        result.current.submit(() => Promise.reject(new ApiError('Router not reachable', 'status', 502))),
      ).resolves.toBe(false);
    });
    expect(alert).toHaveBeenCalledWith('Error', 'Router not reachable');
    expect(result.current.busy).toBe(false);
    // A second request that really runs shows that the running flag was released after the
    // failure, not just the drawn `busy`.
    const again = jest.fn(() => Promise.resolve());
    await act(async () => {
      await expect(result.current.submit(again)).resolves.toBe(true);
    });
    expect(again).toHaveBeenCalledTimes(1);
  });
});
