import { useCallback, useState } from 'react';

import { errorMessage, type VoucherStatus } from '../../core/api';
import { useLatestGuard, type LatestGuard } from '../../core/router';
import { checkVoucher, resetMac } from './queries';
import { codeText } from './macReset';

/** The failure's own text, or the panel's fallback when it carries none. */
const messageOr = (e: unknown, fallback: string) => (e instanceof Error ? e.message : errorMessage(e)) || fallback;

/** One voucher-code panel: its field, its request and what the request gave. */
export type CodePanelState<T> = {
  code: string;
  type: (text: string) => void;
  running: boolean;
  /** What the last request gave, until the next one starts or the field changes. */
  result: T | null;
  error: string;
  run: () => Promise<void>;
  clear: () => void;
};

type CodePanelOptions = {
  /** The failure text when a failure carries none of its own. */
  fallback: string;
  /** When given, an answer that arrives after the router in use changed is not shown. */
  guard?: LatestGuard;
  /** Empty the field after a request that succeeded. */
  emptyOnSuccess?: boolean;
};

function useCodePanel<T>(
  router: string,
  send: (code: string, router: string) => Promise<T>,
  { fallback, guard, emptyOnSuccess = false }: CodePanelOptions,
): CodePanelState<T> {
  const [code, setCode] = useState('');
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<T | null>(null);
  const [error, setError] = useState('');

  const clear = useCallback(() => {
    setResult(null);
    setError('');
  }, []);
  const type = useCallback(
    (text: string) => {
      setCode(codeText(text));
      clear();
    },
    [clear],
  );
  const run = useCallback(async () => {
    const name = code.trim();
    if (name === '' || router === '' || running) return;
    setRunning(true);
    clear();
    const ticket = guard?.begin();
    const current = () => (guard && ticket !== undefined ? guard.accept(ticket) : true);
    try {
      const answer = await send(name, router);
      if (!current()) return;
      setResult(answer);
      if (emptyOnSuccess) setCode('');
    } catch (e) {
      if (current()) setError(messageOr(e, fallback));
    } finally {
      setRunning(false);
    }
  }, [code, router, running, clear, send, fallback, guard, emptyOnSuccess]);

  return { code, type, running, result, error, run, clear };
}

/** The reset panel's result is the code whose binding was cleared last. */
export type ResetPanelState = CodePanelState<string>;
export type CheckPanelState = CodePanelState<VoucherStatus>;

const clearBinding = async (name: string, router: string) => {
  await resetMac(name, router);
  return name;
};

const voucherStatus = async (name: string, router: string) => {
  const answer = await checkVoucher(name, router);
  if (answer.ok !== true) throw new Error('Voucher not found');
  return answer;
};

/** The reset panel: clears the MAC binding of the user a voucher code names, on the router in use. */
export function useResetPanel(router: string): ResetPanelState {
  return useCodePanel(router, clearBinding, { fallback: 'Reset failed', emptyOnSuccess: true });
}

/**
 * The check panel: a voucher's status on the router in use. An answer that
 * arrives after the router in use changed is not shown.
 */
export function useCheckPanel(router: string): CheckPanelState {
  const guard = useLatestGuard('voucher-status', { routerId: router });
  return useCodePanel(router, voucherStatus, { fallback: 'Connection error', guard });
}
