import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../../core/api/errors';
import { showAlert } from '../../platform/dialogs';
import { biometricsReady, readBiometricFlag, storeBiometricFlag } from './biometricLock';

/**
 * The biometric lock switch: read once when Settings is first shown. Turning
 * it on needs a device with a fingerprint or face set up; turning it off
 * needs nothing. A flag that cannot be stored puts the switch back.
 */
export function useBiometricSwitch() {
  const [on, setOn] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    readBiometricFlag()
      .then((stored) => alive.current && setOn(stored))
      .catch(() => {
        // An unreadable flag shows the switch off.
      });
    return () => {
      alive.current = false;
    };
  }, []);

  const toggleBio = useCallback(async (value: boolean) => {
    if (value && !(await biometricsReady())) {
      showAlert('Not available', 'No fingerprint or face is set up on this device.');
      return;
    }
    setOn(value);
    try {
      await storeBiometricFlag(value);
    } catch (failure) {
      if (alive.current) setOn(!value);
      showAlert('Error', errorMessage(failure));
    }
  }, []);

  return { on, toggleBio };
}
