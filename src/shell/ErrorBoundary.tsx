import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { ErrorPanel } from './ErrorPanel';
import { forgetFailedChunks } from './lazy/chunk';

type Props = { children?: ReactNode };
type State = { hasError: boolean; message: string; generation: number };

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * Guards the session root against a failure while drawing. The panel has
 * fixed colours so that it still shows when the theme is what failed.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, message: '', generation: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { hasError: true, message: messageOf(failure) };
  }

  componentDidCatch(failure: unknown, _info: ErrorInfo): void {
    console.warn('[ErrorBoundary]', failure);
  }

  /** Clears the failure; the contents are created afresh, and parts that failed to load are fetched again. */
  reset = (): void => {
    forgetFailedChunks();
    this.setState((s) => ({ hasError: false, message: '', generation: s.generation + 1 }));
  };

  render() {
    if (!this.state.hasError) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return <ErrorPanel message={this.state.message} onRetry={this.reset} />;
  }
}
