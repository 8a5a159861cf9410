import { clearSession } from '../../core/storage';
import { showAlert } from '../../platform/dialogs';
import { errorMessage } from '../../core/api';

/**
 * Asks before signing out. The session keys are removed first; only then is
 * the frame left. When they cannot be removed the operator is told and stays
 * signed in, rather than seeming signed out while the next start would open
 * the old session again.
 */
export function confirmSignOut(onLogout: () => void): void {
  showAlert('Sign Out', 'Are you sure you want to sign out?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Sign Out',
      style: 'destructive',
      onPress: () => {
        clearSession().then(onLogout, (failure: unknown) => showAlert('Error', errorMessage(failure)));
      },
    },
  ]);
}
