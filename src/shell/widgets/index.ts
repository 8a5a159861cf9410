// Everything exported here is light enough for the start bundle (sign-in,
// lock, splash may import it): plain views, texts and the platform dialog.
// `ScreenFrame` (scroll view, list, pull-to-refresh) is imported from its own
// file by the screens that use it, and the development catalogue is reached
// only through `devCatalogue`; neither belongs here.
export { AnimatedCounter, type AnimatedCounterProps } from './AnimatedCounter';
export { askConfirm, showConfirm, type ConfirmOptions } from './ConfirmDialog';
export { FadeInView, type FadeInViewProps } from './FadeInView';
export { LoadingView, type LoadingViewProps } from './LoadingView';
export {
  LoadState,
  useLoadState,
  type EmptyContent,
  type FailureShows,
  type LoadingWhen,
  type LoadSnapshot,
  type LoadStatePolicy,
  type LoadStateProps,
  type LoadStateView,
} from './LoadState';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export {
  EmptyState,
  ErrorBox,
  ErrorLine,
  type EmptyStateProps,
  type ErrorBoxProps,
  type ErrorLineProps,
} from './StateViews';
export { Tappable, type TappableProps } from './Tappable';
