/*
 * Checks the boundary by itself with two components that fail while drawing: the panel, the logged
 * warning, the text of a failure that is no Error, and the retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let failNext = true;
let mounts = 0;

function Fragile() {
  // The initialiser runs when an instance is created, so the number drawn tells a new instance
  // from a kept one. It counts before the throw, so failed attempts are counted too.
  const [mountedAs] = useState(() => ++mounts);
  if (failNext) throw new Error('cannot draw the frame');
  return <Text>{`frame ${mountedAs}`}</Text>;
}

function ThrowsText(): React.ReactElement {
  // A bare string has no message property; the boundary has to turn it into text with String.
  throw 'plain text failure';
}

describe('ErrorBoundary', () => {
  let warn: jest.SpyInstance;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    failNext = true;
    mounts = 0;
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    consoleError.mockRestore();
  });

  it('shows the panel with the failure message and logs a tagged warning', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('cannot draw the frame')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[ErrorBoundary]', expect.any(Error));
  });

  it('writes a failure that is not an error as text', () => {
    render(
      <ErrorBoundary>
        <ThrowsText />
      </ErrorBoundary>,
    );
    expect(screen.getByText('plain text failure')).toBeTruthy();
  });

  it('"Try Again" creates the contents afresh', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // React may attempt a failing drawing more than once, so the count is read here instead of
    // being taken as 1. If it is 2, the retried contents must show "frame 3".
    const before = mounts;
    failNext = false;
    fireEvent.press(screen.getByTestId('error.retry'));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText(`frame ${before + 1}`)).toBeTruthy();
  });
});
