import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { api } from '../api/catalogue';
import { setOnAuthError } from '../api/request';
import { configureNotifications, registerPushToken } from '../push';
import { useRouters } from '../router/RouterProvider';
import * as store from '../storage';
import { onAppLifecycle } from '../../platform/appLifecycle';
import { PARTS_IN_BUNDLE } from '../../platform/sharedScripts';
import { afterPaint } from '../../shell/lazy/afterPaint';
import { lazyScreen } from '../../shell/lazy/lazyScreen';
import { LockScreen } from '../../shell/lock/LockScreen';
import { visibleTabs } from '../../shell/tabs/access';
import { prefetchTabScreens } from '../../shell/tabs/registry';
import { useUpdatePrompt } from '../../shell/tabs/updatePrompt';
import { createSessionController, type SessionController } from './sessionController';
import { SignInFrame } from './SignInFrame';
import { SplashScreen } from './SplashScreen';

// The signed-in part (navigation, the tab frame) is a chunk of its own.
const SignedInFrame = lazyScreen(() => import('../../shell/tabs/SignedInFrame'), 'SignedInFrame');

/** Fetches the signed-in part and its tab screens while the sign-in screen is up. */
const prefetchSignedIn = () => {
  SignedInFrame.prefetch();
  prefetchTabScreens();
};

// A start that may find a stored session begins to fetch the signed-in part at
// once, alongside the first drawing and the read of the store. On the phone
// the part is already in the one bundle, and this would only evaluate it in
// the middle of the splash's first drawing.
if (!PARTS_IN_BUNDLE && !store.tokenKnownAbsent()) SignedInFrame.prefetch();

/**
 * Starts the session's watches (the auth-error handler, expiry, lock and
 * lifecycle): at once while the boot has yet to decide, and for a start that
 * is signed out from its first drawing, once the sign-in screen is on screen.
 * Answers the function that stops them.
 */
function startSession(controller: SessionController): () => void {
  if (controller.getState().signedIn !== 'no') return controller.start();
  let stop: (() => void) | null = null;
  const cancel = afterPaint(() => {
    stop = controller.start();
  });
  return () => {
    cancel();
    stop?.();
  };
}

const frameSettled = () => {
  const status = SignedInFrame.chunk.status();
  return status === 'loaded' || status === 'failed';
};

/** The session-aware root: splash, lock screen, tab frame or sign-in, in that order. */
export function AppInner() {
  const routers = useRouters();
  // The controller outlives renders; it reaches the router holder through a ref.
  const routersRef = useRef(routers);
  useLayoutEffect(() => {
    routersRef.current = routers;
  });
  const [controller] = useState<SessionController>(() =>
    createSessionController({
      store,
      api: { login: (u, p) => api.login(u, p), me: () => api.me() },
      registerPushToken,
      reloadRouters: () => routersRef.current.reloadRouters(),
      clearRouters: () => routersRef.current.clearRouters(),
      configureNotifications,
      setOnAuthError,
      onAppLifecycle,
      now: () => Date.now(),
    }),
  );

  useEffect(() => startSession(controller), [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const frameReady = useSyncExternalStore(SignedInFrame.chunk.subscribe, frameSettled, frameSettled);
  const onLogin = useCallback(() => void controller.handleLogin(), [controller]);
  // Checked once per start, signed in or not; shown only over the tab frame.
  const updatePrompt = useUpdatePrompt();

  const signedIn = state.signedIn === 'yes';
  const wantsFrame = signedIn && !state.locked;
  // Once a session is there (found at start, or a silent re-login), the
  // signed-in part and the screens of the user's tabs are fetched, so the first
  // tab does not wait for the frame; also behind the lock screen.
  useEffect(() => {
    if (!signedIn) return;
    SignedInFrame.prefetch();
    prefetchTabScreens(visibleTabs(state.user).map((tab) => tab.route));
  }, [signedIn, state.user]);
  // Needed now: a failure of this load is kept and shown in the error panel.
  useEffect(() => {
    if (wantsFrame && !frameReady) SignedInFrame.chunk.load().catch(() => {});
  }, [wantsFrame, frameReady]);

  // The splash also covers the moment the signed-in part may still be on its
  // way; it stays the same element, so its entrance runs on undisturbed.
  if (state.signedIn === 'undecided' || (wantsFrame && !frameReady)) return <SplashScreen />;
  if (signedIn && state.locked) return <LockScreen onUnlock={controller.unlock} />;
  if (signedIn) {
    return (
      <>
        <SignedInFrame user={state.user} onLogout={controller.handleLogout} />
        {updatePrompt}
      </>
    );
  }
  return <SignInFrame onLogin={onLogin} onPainted={prefetchSignedIn} />;
}
