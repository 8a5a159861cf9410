import { useLayoutEffect, useMemo, useRef } from 'react';

import { errorMessage, type HotspotUser } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { showConfirm } from '../../shell/widgets/ConfirmDialog';
import { deleteHotspotUser, kickSession, resetMac, setHotspotUserDisabled } from './queries';
import { isDisabled } from './userSearch';

const quoted = (name: string) => `"${name}"`;

export type UserStepActions = {
  resetMac: (name: string) => void;
  kick: (name: string) => void;
  remove: (user: HotspotUser) => void;
  toggle: (user: HotspotUser) => void;
};

/**
 * The card actions of the users screen, each on the router the lists came
 * from. After a change the lists load again quietly; a MAC reset changes
 * nothing they show, so it does not reload. The functions keep their identity
 * across drawings, so memoised cards do not draw again for them.
 */
export function useUserActions(routerId: string | null, reloadQuietly: () => void): UserStepActions {
  const latest = useRef({ routerId, reloadQuietly });
  useLayoutEffect(() => {
    latest.current = { routerId, reloadQuietly };
  });

  return useMemo(() => {
    const attempt = async (work: (router: string | null) => Promise<unknown>, after: () => void) => {
      try {
        await work(latest.current.routerId);
        after();
      } catch (e) {
        showAlert('Error', errorMessage(e));
      }
    };
    const reload = () => latest.current.reloadQuietly();
    return {
      resetMac: (name) =>
        showConfirm({
          title: 'Reset MAC',
          message: `Clear MAC binding for ${quoted(name)}?`,
          confirmText: 'Reset',
          onConfirm: () =>
            void attempt(
              (router) => resetMac(name, router),
              () => showAlert('Done', `MAC reset for ${name}`),
            ),
        }),
      kick: (name) =>
        showConfirm({
          title: 'Kick Session',
          message: `Disconnect ${quoted(name)} now?`,
          confirmText: 'Kick',
          onConfirm: () => void attempt((router) => kickSession(name, router), reload),
        }),
      remove: (user) =>
        showConfirm({
          title: 'Delete User',
          message: `Permanently delete ${quoted(user.name ?? '')}?`,
          confirmText: 'Delete',
          onConfirm: () => void attempt((router) => deleteHotspotUser(user['.id'] ?? '', router), reload),
        }),
      toggle: (user) =>
        void attempt((router) => setHotspotUserDisabled(user['.id'] ?? '', !isDisabled(user), router), reload),
    };
  }, []);
}
