export { AnimatedCounter, type AnimatedCounterProps } from './AnimatedCounter';
export { FadeInView, type FadeInViewProps } from './FadeInView';
export { LoadingView, type LoadingViewProps } from './LoadingView';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export { Tappable, type TappableProps } from './Tappable';
