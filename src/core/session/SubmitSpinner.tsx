import { ActivityIndicator } from 'react-native';

/**
 * The small white spinner of the busy sign-in button. A module of its own, so
 * that the spinner's code is evaluated at the first sign-in, not at start.
 */
export function SubmitSpinner() {
  return <ActivityIndicator size="small" color="#ffffff" />;
}
