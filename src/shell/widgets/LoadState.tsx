import { isValidElement, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

import { showAlert } from '../../platform/dialogs';
import { useI18n } from '../i18n/I18nProvider';
import {
  inlineFailure,
  isEmptyContent,
  isNewFailure,
  showsLoadingView,
  type AlertWatch,
  type FailureShows,
  type LoadingWhen,
  type LoadSnapshot,
} from './loadState';
import { LoadingView } from './LoadingView';
import { EmptyState, ErrorBox, ErrorLine, type EmptyStateProps } from './StateViews';

export type { FailureShows, LoadingWhen, LoadSnapshot };

/** The empty state: a line of text, an icon with a title and hint, or a drawing of the screen's own. */
export type EmptyContent = string | EmptyStateProps | ReactElement;

export type LoadStatePolicy<T> = {
  /** When the loading view stands in for the content. */
  loadingWhen: LoadingWhen;
  /** The loading view's label; the shell's "Loading…" when not given. */
  loadingLabel?: string;
  /** How a failed load is told. */
  failure: FailureShows;
  /** Tell nothing of a failure while there is data to show (figures held from a cache). */
  quietWithData?: boolean;
  /** Whether there is something to show before the first answer; by default, whether data is there. */
  hasData?: boolean;
  /** Whether the data counts as empty; by default an empty list. */
  isEmpty?: (data: T) => boolean;
  /** Shown when the content is empty; without it the content draws its own. */
  empty?: EmptyContent;
};

export type LoadStateView = {
  /** The loading view, when it stands in for everything else; then the rest are null. */
  loadingView: ReactElement | null;
  /** The error box or line, to place at the top of the content. */
  notice: ReactElement | null;
  /** The empty state, when the content is empty and one was asked for. */
  emptyView: ReactElement | null;
  /** The content counts as empty (also when no empty state was asked for). */
  isEmpty: boolean;
};

function renderEmpty(empty: EmptyContent): ReactElement {
  if (isValidElement(empty)) return empty;
  return typeof empty === 'string' ? <EmptyState title={empty} /> : <EmptyState {...(empty as EmptyStateProps)} />;
}

/**
 * The decisions of a screen's load state, as elements to place: for screens
 * whose layout does not fit `LoadState` (a list body takes the notice as its
 * header and the empty state as its empty component; a screen whose whole
 * face is the loading view returns it early). Also raises the failure alert.
 */
export function useLoadState<T>(load: LoadSnapshot<T>, policy: LoadStatePolicy<T>): LoadStateView {
  const { t } = useI18n();
  const { loading, data, error } = load;
  const { loadingWhen, failure, quietWithData = false } = policy;
  const hasData = policy.hasData ?? data !== undefined;

  // Whether a load has ended since the screen was shown: seen running, then not.
  const [sawLoading, setSawLoading] = useState(loading);
  const [settled, setSettled] = useState(false);
  if (loading && !sawLoading) setSawLoading(true);
  if (!loading && sawLoading && !settled) setSettled(true);

  // An alert for each new failure, not for each drawing that still holds it.
  const watched = useRef<AlertWatch | null>(null);
  useEffect(() => {
    const previous = watched.current;
    const next = { error, loading };
    watched.current = next;
    if (failure !== 'alert' || (quietWithData && hasData)) return;
    if (isNewFailure(previous, next) && next.error) showAlert('Error', next.error);
  }, [error, loading, failure, quietWithData, hasData]);

  if (showsLoadingView(loadingWhen, { loading, hasData, settled })) {
    return {
      loadingView: <LoadingView label={policy.loadingLabel ?? t('common.loading')} />,
      notice: null,
      emptyView: null,
      isEmpty: false,
    };
  }

  const inline = inlineFailure(failure, error, { hasData, quietWithData });
  const notice =
    inline === 'box' && error ? (
      <ErrorBox message={error} />
    ) : inline === 'line' && error ? (
      <ErrorLine message={error} />
    ) : null;
  const isEmpty = isEmptyContent({ loading, data }, policy.isEmpty);
  const emptyView = isEmpty && policy.empty !== undefined ? renderEmpty(policy.empty) : null;
  return { loadingView: null, notice, emptyView, isEmpty };
}

export type LoadStateProps<T> = LoadStatePolicy<T> & {
  /** The load, as `useRouterScopedLoad` answers it (or the screen's own state). */
  load: LoadSnapshot<T>;
  /** The content; a function is called with the data once there is some. */
  children?: ReactNode | ((data: T) => ReactNode);
};

/**
 * A screen's content under its load: the loading view in its place, or the
 * error notice at the top and then the empty state or the content. It adds no
 * retry button and no text of its own; where the screen offers pull-to-refresh,
 * that is the retry.
 */
export function LoadState<T>({ load, children, ...policy }: LoadStateProps<T>) {
  const view = useLoadState(load, policy);
  if (view.loadingView) return view.loadingView;

  let content: ReactNode = null;
  if (view.emptyView) content = view.emptyView;
  else if (typeof children === 'function') content = load.data === undefined ? null : children(load.data);
  else content = children;

  return (
    <>
      {view.notice}
      {content}
    </>
  );
}
