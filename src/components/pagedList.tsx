import { compareShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { isValidElement, memo, type ComponentProps, type ComponentType, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  type FlatListProps,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { listProbe } from '@/utils/listProbe';
import type { PagedRows, ScrollPosition } from '@/utils/pagedRows';

import { PlainList } from './plainList';
import { warmRow } from './warmRow';

/** How far a scroll event says the list is scrolled and how far it can be. */
export function scrollPosition(e: NativeSyntheticEvent<NativeScrollEvent>): ScrollPosition {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return { offset: contentOffset.y, maxExtent: contentSize.height - layoutMeasurement.height };
}

const INITIAL_ROWS = 6;
const ROWS_PER_BATCH = 6;
// How often the list hears of its scroll, in ms. A fling in the browser moves the list every frame;
// a list that works out its window each time keeps the page drawing cards that are gone a frame
// later, and every frame comes late. Told ten times a second, it draws what is in view when told and
// the frames between only scroll; its window reaches ten screens ahead, so a finger reading down the
// list never meets a gap. The phones keep the usual once a frame.
const SCROLL_EVENT_MS = Platform.select({ web: 100, default: 16 });

/**
 * How many rows the first draw of a page holds: as many of the screen's shortest rows as the list's
 * height takes, or `INITIAL_ROWS` where the screen names no row height or the list is not laid out yet.
 */
export function firstDrawRows(listHeight: number, rowHeight: number | undefined): number {
  if (!rowHeight || rowHeight <= 0 || listHeight <= 0) return INITIAL_ROWS;
  return Math.max(1, Math.ceil(listHeight / rowHeight));
}

type RowRenderer<Row> = (row: Row, index: number) => ReactElement;

/**
 * One drawn row. The list draws every mounted cell again whenever it renders (each appended page,
 * each shift of its window while scrolling); this cell draws its row again only when the row, its
 * place or the screen's renderer changes.
 */
const RowCell = memo(function RowCell({ row, index, render }: { row: object; index: number; render: RowRenderer<object> }) {
  return render(row, index);
});

// What FlatList hands a cell box; react-native's own types no longer name it.
type CellRendererProps<Row> = ComponentProps<NonNullable<FlatListProps<Row>['CellRendererComponent']>>;
type CellProps = CellRendererProps<unknown>;

/** Two child lists draw the same: the same nodes, or elements of one type and key with equal props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const xs = Array.isArray(a) ? (a as ReactNode[]) : [a];
  const ys = Array.isArray(b) ? (b as ReactNode[]) : [b];
  return (
    xs.length === ys.length &&
    xs.every((x, i) => {
      const y = ys[i];
      if (x === y) return true;
      return isValidElement(x) && isValidElement(y) && x.type === y.type && x.key === y.key && compareShallow(x.props, y.props);
    })
  );
}

/**
 * Whether a cell of the list would draw the same. The focus handler is left out: the web's list makes
 * a new one for every cell on each draw, and all it does is name the cell's key, which is compared.
 */
export function sameCell(a: CellProps, b: CellProps): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children)
  );
}

/**
 * The box around one row, as the list draws it itself. The web's list draws every mounted box again
 * on each appended page and each shift of its window; this one is drawn again only when it changes.
 */
const ListCell = memo(function ListCell({ style, onLayout, onFocusCapture, children }: CellProps) {
  return (
    // The list's own box takes the focus handler too, which the View's types do not name.
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}, sameCell);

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
  rowHeight,
}: {
  paged: PagedRows<Row>;
  renderRow: (row: Row, index: number) => ReactElement;
  keyOf: (row: Row, index: number) => string;
  empty: ReactNode;
  header?: ReactElement;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * The least height one row takes in the list, the gap to the next included: the first page then
   * draws just the rows that fill the list, and the rest in the batches after it.
   */
  rowHeight?: number;
}) {
  const rows = paged.rows.slice();
  const count = rows.length;
  useEffect(() => listProbe.committed(count), [count]);
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => <RowCell row={item} index={index} render={renderRow as RowRenderer<object>} />,
    [renderRow],
  );
  const cellBox = ListCell as ComponentType<CellRendererProps<Row>>;
  // While the first page is on its way, the list is drawn out of sight once with one row, from an
  // empty record (rows are server records, drawn whatever members they lack): the page then lands on
  // warm code, the list's own for its first rows as well as the row's.
  useEffect(() => {
    if (count === 0 && testID) {
      warmRow(testID, () => (
        <FlatList
          data={[{} as Row]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          CellRendererComponent={cellBox}
          initialNumToRender={1}
          contentContainerStyle={contentStyle}
        />
      ));
    }
  }, [count, testID, renderItem, keyOf, cellBox, contentStyle]);
  // The list is kept while it is empty (its own empty cell shows `empty`), so a landing first page
  // draws only its rows and not the whole list around them too. Emptied after holding rows (a reload,
  // another search) it starts afresh, at the top, as a new list.
  const [generation, setGeneration] = useState({ key: 0, hadRows: false });
  // The list's height, known from its layout while it waits for its first page.
  const [height, setHeight] = useState(0);
  const laidOut = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
  if (generation.hadRows !== count > 0) setGeneration({ key: generation.key + (count > 0 ? 0 : 1), hadRows: count > 0 });
  // In the browser the paging hears of every scroll, not only of those the list is told of: the end
  // asks for the next page the moment it is reached, before the rows the list draws then (told of the
  // scroll up to a tenth of a second later) have moved the end further down.
  const listRef = useRef<FlatList<Row>>(null);
  useEffect(() => {
    const node = Platform.OS === 'web' ? (listRef.current?.getScrollableNode() as HTMLElement | null | undefined) : undefined;
    if (!node?.addEventListener) return undefined;
    const follow = () => paged.setScroll({ offset: node.scrollTop, maxExtent: node.scrollHeight - node.offsetHeight });
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, [paged, generation.key]);
  // The benchmark's bare list, as simple as it gets: the empty text, then a plain list.
  if (listProbe.plain()) return count === 0 ? <>{empty}</> : <PlainList testID={testID} rows={rows} keyOf={keyOf} onScroll={(e) => paged.setScroll(scrollPosition(e))} />;
  return (
    <FlatList
      key={generation.key}
      ref={listRef}
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={cellBox}
      ListHeaderComponent={header}
      ListEmptyComponent={isValidElement(empty) ? empty : <View style={styles.fill}>{empty}</View>}
      onScroll={(e) => paged.setScroll(scrollPosition(e))}
      scrollEventThrottle={SCROLL_EVENT_MS}
      // The first frame draws a screenful and later frames add a few cards each, so no frame of a
      // fling has to draw many cards at once.
      initialNumToRender={firstDrawRows(height, rowHeight)}
      onLayout={rowHeight ? laidOut : undefined}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      // Empty, the content fills the list, so `empty` lays out as it would in the list's place.
      contentContainerStyle={count > 0 ? contentStyle : styles.fill}
      // Rows without controls of their own would leave a keyboard no way to scroll the list.
      focusable
    />
  );
}

export const PagedList = observer(PagedListView) as typeof PagedListView;

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
