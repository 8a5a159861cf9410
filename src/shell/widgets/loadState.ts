// How a screen's load shows: when the loading view stands in for the content,
// how a failure is told, and when the empty state shows. Each screen picks its
// own policy; these are the decisions, apart from any drawing.

/**
 * When the loading view stands in for the content:
 * - `every`: during every load, reloads and pull-to-refresh included;
 * - `first`: only during the first load of this showing of the screen;
 * - `uncached`: during the first load, and only while there is nothing to
 *   show yet (a screen that starts from a cache never shows it);
 * - `never`: not at all; the content is usable at once.
 */
export type LoadingWhen = 'every' | 'first' | 'uncached' | 'never';

/**
 * How a failed load is told:
 * - `alert`: an alert titled "Error" with the message as it came, once per failure;
 * - `box`: an error box "⚠ {message}" at the top, over the content;
 * - `line`: the message as a red line at the top;
 * - `none`: not at all.
 */
export type FailureShows = 'alert' | 'box' | 'line' | 'none';

/** What a load hands the screen; `useRouterScopedLoad` answers this shape. */
export type LoadSnapshot<T> = {
  loading: boolean;
  data: T | undefined;
  /** The failure text of the last load, or null. */
  error: string | null;
};

export type LoadingInput = {
  loading: boolean;
  /** Something is there to show: data received, or a cache the screen started from. */
  hasData: boolean;
  /** A load has ended since the screen was shown. */
  settled: boolean;
};

export function showsLoadingView(when: LoadingWhen, { loading, hasData, settled }: LoadingInput): boolean {
  if (!loading) return false;
  switch (when) {
    case 'every':
      return true;
    case 'first':
      return !settled;
    case 'uncached':
      return !settled && !hasData;
    case 'never':
      return false;
  }
}

/**
 * Where a failure shows on the screen itself (an alert is not on the screen).
 * With `quietWithData` a failure stays silent while there is data to show.
 */
export function inlineFailure(
  shows: FailureShows,
  error: string | null,
  { hasData, quietWithData = false }: { hasData: boolean; quietWithData?: boolean },
): 'box' | 'line' | null {
  if (!error || (quietWithData && hasData)) return null;
  return shows === 'box' || shows === 'line' ? shows : null;
}

export type AlertWatch = { error: string | null; loading: boolean };

/**
 * Whether a new failure has to be told by an alert, given what was seen at the
 * previous drawing. A failure is new when its text changed, or when a load
 * ended on it (the same text again after a retry is a new failure). A drawing
 * that only repeats the state tells nothing, and nor does a failure that is
 * still there while another load runs.
 */
export function isNewFailure(previous: AlertWatch | null, next: AlertWatch): boolean {
  if (!next.error) return false;
  if (!previous) return true;
  if (next.error !== previous.error) return true;
  return previous.loading && !next.loading;
}

const defaultIsEmpty = (data: unknown): boolean =>
  Array.isArray(data) ? data.length === 0 : data === null || data === undefined;

/**
 * Whether the empty state shows. Data that has not arrived counts as empty
 * only once no load is running (a failed first load, or none was made), so
 * "nothing found" never shows while the first answer is awaited.
 */
export function isEmptyContent<T>(
  { loading, data }: Pick<LoadSnapshot<T>, 'loading' | 'data'>,
  isEmpty: (data: T) => boolean = defaultIsEmpty,
): boolean {
  if (data === undefined) return !loading;
  return isEmpty(data);
}
