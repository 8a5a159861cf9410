import { useCallback, useState } from 'react';

import { errorMessage, type VoucherStatus } from '../../core/api';
import { useLatestGuard } from '../../core/router';
import { checkVoucher, resetMac } from './queries';
import { codeText } from './macReset';

/** The failure's own text, or the panel's fallback when it carries none. */
const messageOr = (e: unknown, fallback: string) => (e instanceof Error ? e.message : errorMessage(e)) || fallback;

export type ResetPanelState = {
  code: string;
  type: (text: string) => void;
  running: boolean;
  /** The code whose binding was cleared last. */
  success: string | null;
  error: string;
  run: () => Promise<void>;
  clear: () => void;
};

/** The reset panel: clears the MAC binding of the user a voucher code names, on the router in use. */
export function useResetPanel(router: string): ResetPanelState {
  const [code, setCode] = useState('');
  const [running, setRunning] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState('');

  const clear = useCallback(() => {
    setSuccess(null);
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
    try {
      await resetMac(name, router);
      setSuccess(name);
      setCode('');
    } catch (e) {
      setError(messageOr(e, 'Reset failed'));
    } finally {
      setRunning(false);
    }
  }, [code, router, running, clear]);

  return { code, type, running, success, error, run, clear };
}

export type CheckPanelState = {
  code: string;
  type: (text: string) => void;
  running: boolean;
  result: VoucherStatus | null;
  error: string;
  run: () => Promise<void>;
  clear: () => void;
};

/**
 * The check panel: a voucher's status on the router in use. An answer that
 * arrives after the router in use changed is not shown.
 */
export function useCheckPanel(router: string): CheckPanelState {
  const guard = useLatestGuard('voucher-status', { routerId: router });
  const [code, setCode] = useState('');
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<VoucherStatus | null>(null);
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
    const ticket = guard.begin();
    try {
      const answer = await checkVoucher(name, router);
      if (!guard.accept(ticket)) return;
      if (answer.ok === true) setResult(answer);
      else setError('Voucher not found');
    } catch (e) {
      if (guard.accept(ticket)) setError(messageOr(e, 'Connection error'));
    } finally {
      setRunning(false);
    }
  }, [code, router, running, clear, guard]);

  return { code, type, running, result, error, run, clear };
}
