import { memo, useMemo, type ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';

import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { EmptyState } from '../../shell/widgets/StateViews';
import { FIRST_SCREENFUL } from './look';

export type UsersListBodyProps<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown when nothing is listed. */
  emptyTitle: string;
  testID: string;
};

function UsersListBodyOf<T>({
  data,
  renderItem,
  keyExtractor,
  refreshing,
  onRefresh,
  emptyTitle,
  testID,
}: UsersListBodyProps<T>) {
  const empty = useMemo(() => <EmptyState title={emptyTitle} />, [emptyTitle]);
  return (
    <ScreenFrame<T>
      refreshing={refreshing}
      onRefresh={onRefresh}
      refreshTestID={`${testID}.refresh`}
      list={{
        data,
        renderItem,
        keyExtractor,
        initialNumToRender: FIRST_SCREENFUL,
        maxToRenderPerBatch: FIRST_SCREENFUL,
        windowSize: 5,
        ListEmptyComponent: empty,
        testID,
      }}
    />
  );
}

/**
 * The virtualised list of one view. It draws again only when what it lists
 * changes, not for each keystroke in the search field above it.
 */
export const UsersListBody = memo(UsersListBodyOf) as <T>(props: UsersListBodyProps<T>) => ReactElement;
