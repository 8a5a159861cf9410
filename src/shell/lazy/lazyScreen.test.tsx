/*
 * Checks lazyScreen as it is drawn: the fallback, the screen with its props, and the way from a
 * failed fetch through ErrorBoundary to a new one. flakyModule stands for the module import and
 * counts its calls, so the tests can tell a redraw from a new fetch. A flush between steps lets
 * promises settle and React draw the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';
import { forgetFailedChunks } from './chunk';
import { lazyScreen } from './lazyScreen';

function PlaceScreen({ name }: { name: string }) {
  return <Text>{`place of ${name}`}</Text>;
}

/** A module fetch that fails as often as asked, then answers the module. */
function flakyModule(failures: number) {
  // Counts down per call: with failures = 1 the first fetch throws and the second answers the
  // module.
  let left = failures;
  return jest.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new Error('Loading module /place.js failed.');
    }
    return { PlaceScreen };
  });
}

/**
 * The empty async act waits for queued promise callbacks and applies the updates they cause.
 */
const flush = () => act(async () => {});

describe('lazyScreen', () => {
  let warn: jest.SpyInstance;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // React logs a drawing error to the console even when a boundary catches it, so the expected
    // failures would fill the test output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // The last test ends with a failure still kept, and the set that holds it outlives the test.
    forgetFailedChunks();
    warn.mockRestore();
    consoleError.mockRestore();
  });

  it('shows the fallback while fetching, then the screen with its props', async () => {
    const fetchModule = flakyModule(0);
    const Place = lazyScreen(fetchModule, 'PlaceScreen', { fallback: <Text>fetching</Text> });
    render(<Place name="hall" />);
    expect(screen.getByText('fetching')).toBeTruthy();
    await flush();
    expect(screen.getByText('place of hall')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('draws a screen fetched ahead of time in the first drawing, without the fallback', async () => {
    const fetchModule = flakyModule(0);
    const Place = lazyScreen(fetchModule, 'PlaceScreen', { fallback: <Text>fetching</Text> });
    Place.prefetch();
    await flush();
    render(<Place name="hall" />);
    // There is no flush after render: a loaded chunk is handed to React.lazy by a then that
    // answers at once, so the screen is in the very first drawing.
    expect(screen.getByText('place of hall')).toBeTruthy();
    expect(screen.queryByText('fetching')).toBeNull();
  });

  it('ends a failed fetch in the error panel, and "Try Again" fetches it again', async () => {
    const fetchModule = flakyModule(1);
    const Place = lazyScreen(fetchModule, 'PlaceScreen');
    render(
      <ErrorBoundary>
        <Place name="hall" />
      </ErrorBoundary>,
    );
    await flush();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Loading module /place.js failed.')).toBeTruthy();
    // A further round in which a repeated fetch would show up before the calls are counted.
    await flush();
    expect(fetchModule).toHaveBeenCalledTimes(1);

    // The press has to get the kept failure forgotten. The chunk is then idle with a new
    // generation, so the next drawing makes a new lazy component and fetches again.
    fireEvent.press(screen.getByText('Try Again'));
    await flush();
    expect(screen.getByText('place of hall')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('does not fetch again while the panel shows the failure, however often it is drawn', async () => {
    const fetchModule = flakyModule(5);
    const Place = lazyScreen(fetchModule, 'PlaceScreen');
    // A new name on each call gives the rerender changed props.
    const ui = (n: number) => (
      <ErrorBoundary>
        <Place name={`hall ${n}`} />
      </ErrorBoundary>
    );
    const { rerender } = render(ui(1));
    await flush();
    rerender(ui(2));
    await flush();
    expect(fetchModule).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Try Again'));
    await flush();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Two of the five failures are used up: one by the first drawing, one after the press. The
    // rerender between them added none.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
