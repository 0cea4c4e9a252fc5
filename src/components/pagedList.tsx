import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactElement, type ReactNode } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { listProbe } from '@/utils/listProbe';
import type { PagedRows, ScrollPosition } from '@/utils/pagedRows';

import { PlainList } from './plainList';

/** How far a scroll event says the list is scrolled and how far it can be. */
export function scrollPosition(e: NativeSyntheticEvent<NativeScrollEvent>): ScrollPosition {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return { offset: contentOffset.y, maxExtent: contentSize.height - layoutMeasurement.height };
}

/**
 * The virtualized list of a paged server list: renders its rows, reports the scroll to it (which asks
 * for the next page at the end) and shows `empty` while it holds no rows.
 */
function PagedListView<Row extends object>({
  paged,
  renderRow,
  keyOf,
  empty,
  header,
  testID,
  contentStyle,
}: {
  paged: PagedRows<Row>;
  renderRow: (row: Row, index: number) => ReactElement;
  keyOf: (row: Row, index: number) => string;
  empty: ReactNode;
  header?: ReactElement;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const rows = paged.rows.slice();
  const count = rows.length;
  useEffect(() => listProbe.committed(count), [count]);
  // One function for as long as the screen's own is the same: rows already drawn are not drawn again
  // when a page is appended.
  const renderItem = useCallback(({ item, index }: { item: Row; index: number }) => renderRow(item, index), [renderRow]);
  if (rows.length === 0 && !header) return <>{empty}</>;
  if (listProbe.plain()) return <PlainList testID={testID} rows={rows} keyOf={keyOf} onScroll={(e) => paged.setScroll(scrollPosition(e))} />;
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={header ? <>{empty}</> : undefined}
      onScroll={(e) => paged.setScroll(scrollPosition(e))}
      scrollEventThrottle={16}
      contentContainerStyle={contentStyle}
      // Rows without controls of their own would leave a keyboard no way to scroll the list.
      focusable
    />
  );
}

export const PagedList = observer(PagedListView) as typeof PagedListView;
