import { useEffect, useRef, useState } from 'react';

import { getLastUsername, getRememberedLogin } from '../storage';
import { showAlert } from '../../platform/dialogs';
import { fieldsMissing, MISSING_FIELDS, signIn } from './loginFlow';

export type SignInField = 'username' | 'password';

export type SignInForm = {
  username: string;
  setUsername: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  showPassword: boolean;
  toggleShowPassword: () => void;
  remember: boolean;
  toggleRemember: () => void;
  busy: boolean;
  /** The field whose border takes the accent colour. */
  focus: SignInField | null;
  onFocus: (field: SignInField) => void;
  onBlur: (field: SignInField) => void;
  /** Signs in with what the form holds; a second call while one runs does nothing. */
  submit: () => Promise<void>;
};

/**
 * What the sign-in card holds and does, whichever build draws it: the fields,
 * prefilled from the last sign-in, the remember box, the busy state, and the
 * sign-in itself with its alerts. `onLogin` runs once the session is stored.
 */
export function useSignInForm(onLogin: () => void): SignInForm {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [focus, setFocus] = useState<SignInField | null>(null);
  const mounted = useRef(true);
  // A second press in the same frame sees the state of the first render.
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    Promise.all([getLastUsername(), getRememberedLogin()])
      .then(([last, remembered]) => {
        if (!mounted.current) return;
        // Only fill what the operator has not started typing yet.
        if (last) setUsername((u) => u || last);
        if (remembered.remember) {
          setRemember(true);
          if (remembered.password) setPassword((p) => p || remembered.password);
        }
      })
      .catch(() => {
        // Nothing to prefill.
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (running.current) return;
    // Checked here as well, so that the button does not flash busy for nothing.
    if (fieldsMissing(username, password)) {
      showAlert(MISSING_FIELDS.title, MISSING_FIELDS.message, [{ text: 'OK' }]);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const outcome = await signIn(username, password, remember);
      if (mounted.current) setBusy(false);
      if (outcome.ok) onLogin();
      else showAlert(outcome.alert.title, outcome.alert.message, [{ text: 'OK' }]);
    } finally {
      running.current = false;
    }
  };

  return {
    username,
    setUsername,
    password,
    setPassword,
    showPassword,
    toggleShowPassword: () => setShowPassword((s) => !s),
    remember,
    toggleRemember: () => setRemember((r) => !r),
    busy,
    focus,
    onFocus: setFocus,
    onBlur: (field) => setFocus((f) => (f === field ? null : f)),
    submit,
  };
}
