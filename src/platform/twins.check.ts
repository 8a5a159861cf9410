// Each browser twin (name.web.ts) must offer everything its phone module
// offers, with types the callers can use in the same way: app code imports
// the phone module's name and the browser build swaps the twin in. Nothing
// imports this file; the type check fails here when a twin drifts.

// The lint resolver prefers .web files, so it reads each pair as one module.
/* eslint-disable import/no-duplicates */

import type * as appLifecycle from './appLifecycle';
import type * as appLifecycleWeb from './appLifecycle.web';
import type * as biometrics from './biometrics';
import type * as biometricsWeb from './biometrics.web';
import type * as dialogs from './dialogs';
import type * as dialogsWeb from './dialogs.web';
import type * as directionRoot from './DirectionRoot';
import type * as directionRootWeb from './DirectionRoot.web';
import type * as documentTitle from './documentTitle';
import type * as documentTitleWeb from './documentTitle.web';
import type * as files from './files';
import type * as filesWeb from './files.web';
import type * as fontScaling from './fontScaling';
import type * as fontScalingWeb from './fontScaling.web';
import type * as hiddenScreens from './hiddenScreens';
import type * as hiddenScreensWeb from './hiddenScreens.web';
import type * as gestures from './gestures';
import type * as gesturesWeb from './gestures.web';
import type * as installer from './installer';
import type * as installerWeb from './installer.web';
import type * as layoutDirection from './layoutDirection';
import type * as layoutDirectionWeb from './layoutDirection.web';
import type * as links from './links';
import type * as linksWeb from './links.web';
import type * as print from './print';
import type * as printWeb from './print.web';
import type * as push from './push';
import type * as pushWeb from './push.web';
import type * as randomBytes from './randomBytes';
import type * as randomBytesWeb from './randomBytes.web';
import type * as safeAreaRoot from './SafeAreaRoot';
import type * as safeAreaRootWeb from './SafeAreaRoot.web';
import type * as secureStore from './secureStore';
import type * as secureStoreWeb from './secureStore.web';
import type * as sharedScripts from './sharedScripts';
import type * as sharedScriptsWeb from './sharedScripts.web';
import type * as storedNow from './storedNow';
import type * as storedNowWeb from './storedNow.web';
import type * as sharing from './sharing';
import type * as sharingWeb from './sharing.web';
import type * as loadingView from '../shell/widgets/LoadingView';
import type * as loadingViewWeb from '../shell/widgets/LoadingView.web';
import type * as gradient from '../shell/widgets/Gradient';
import type * as gradientWeb from '../shell/widgets/Gradient.web';
import type * as logoMark from '../shell/widgets/LogoMark';
import type * as logoMarkWeb from '../shell/widgets/LogoMark.web';
import type * as signInBackdrop from '../core/session/SignInBackdrop';
import type * as signInBackdropWeb from '../core/session/SignInBackdrop.web';
import type * as loginScreen from '../core/session/LoginScreen';
import type * as loginScreenWeb from '../core/session/LoginScreen.web';
import type * as signInScroll from '../core/session/SignInScroll';
import type * as signInScrollWeb from '../core/session/SignInScroll.web';
import type * as splashScreen from '../core/session/SplashScreen';
import type * as splashScreenWeb from '../core/session/SplashScreen.web';

/**
 * The constraint does all the work: an entry compiles only when the browser module's type is
 * assignable to the phone module's, and the resulting type itself is not needed. Assignability
 * lets a twin offer more, as sharedScripts.web does with sharedScriptSources, and lets a function
 * take fewer parameters, but a missing export or an incompatible result is an error at that entry.
 * It is also why PARTS_IN_BUNDLE is annotated as boolean in both modules: inferred as the literals
 * true and false, the two would not match. Exported types are not part of a module's typeof, so
 * ShareOptions is compared only through shareFile's signature.
 */
type Covers<Phone, Browser extends Phone> = Browser;

/**
 * One entry for each pair, phone module first; swapped, the check would run the wrong way and
 * accept a twin that lacks an export. Nothing finds new pairs by itself, so a new twin needs its
 * two type imports above and an entry here, or its drift goes unnoticed. Omit takes a name out of
 * what is demanded of the twin, so everything else appLifecycle exports is still required. The
 * imports are type-only and vanish when compiled, so neither platform's code is run by this list.
 * The order of the entries has no effect.
 */
export type TwinsCover = [
  // The mapping from the platform's states is the phone module's own inner step.
  Covers<Omit<typeof appLifecycle, 'toLifecycleEvent'>, typeof appLifecycleWeb>,
  Covers<typeof biometrics, typeof biometricsWeb>,
  Covers<typeof dialogs, typeof dialogsWeb>,
  Covers<typeof directionRoot, typeof directionRootWeb>,
  Covers<typeof documentTitle, typeof documentTitleWeb>,
  Covers<typeof files, typeof filesWeb>,
  Covers<typeof fontScaling, typeof fontScalingWeb>,
  Covers<typeof hiddenScreens, typeof hiddenScreensWeb>,
  Covers<typeof gestures, typeof gesturesWeb>,
  Covers<typeof installer, typeof installerWeb>,
  Covers<typeof layoutDirection, typeof layoutDirectionWeb>,
  Covers<typeof links, typeof linksWeb>,
  Covers<typeof print, typeof printWeb>,
  Covers<typeof push, typeof pushWeb>,
  Covers<typeof randomBytes, typeof randomBytesWeb>,
  Covers<typeof safeAreaRoot, typeof safeAreaRootWeb>,
  Covers<typeof secureStore, typeof secureStoreWeb>,
  Covers<typeof sharedScripts, typeof sharedScriptsWeb>,
  Covers<typeof sharing, typeof sharingWeb>,
  Covers<typeof storedNow, typeof storedNowWeb>,
  Covers<typeof loadingView, typeof loadingViewWeb>,
  Covers<typeof gradient, typeof gradientWeb>,
  Covers<typeof logoMark, typeof logoMarkWeb>,
  Covers<typeof signInBackdrop, typeof signInBackdropWeb>,
  Covers<typeof loginScreen, typeof loginScreenWeb>,
  Covers<typeof signInScroll, typeof signInScrollWeb>,
  Covers<typeof splashScreen, typeof splashScreenWeb>,
];
