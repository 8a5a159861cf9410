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
    // The router is taken when the card is tapped: the card's user is one of that
    // router's, and a switch while the question is open must not send its id elsewhere.
    const attempt = async (
      router: string | null,
      work: (router: string | null) => Promise<unknown>,
      after: () => void,
    ) => {
      try {
        await work(router);
        after();
      } catch (e) {
        showAlert('Error', errorMessage(e));
      }
    };
    const reload = () => latest.current.reloadQuietly();
    return {
      resetMac: (name) => {
        const router = latest.current.routerId;
        showConfirm({
          title: 'Reset MAC',
          message: `Clear MAC binding for ${quoted(name)}?`,
          confirmText: 'Reset',
          onConfirm: () =>
            void attempt(
              router,
              (r) => resetMac(name, r),
              () => showAlert('Done', `MAC reset for ${name}`),
            ),
        });
      },
      kick: (name) => {
        const router = latest.current.routerId;
        showConfirm({
          title: 'Kick Session',
          message: `Disconnect ${quoted(name)} now?`,
          confirmText: 'Kick',
          onConfirm: () => void attempt(router, (r) => kickSession(name, r), reload),
        });
      },
      remove: (user) => {
        const router = latest.current.routerId;
        showConfirm({
          title: 'Delete User',
          message: `Permanently delete ${quoted(user.name ?? '')}?`,
          confirmText: 'Delete',
          onConfirm: () => void attempt(router, (r) => deleteHotspotUser(user['.id'] ?? '', r), reload),
        });
      },
      toggle: (user) =>
        void attempt(
          latest.current.routerId,
          (r) => setHotspotUserDisabled(user['.id'] ?? '', !isDisabled(user), r),
          reload,
        ),
    };
  }, []);
}
