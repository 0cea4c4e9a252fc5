import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PagedRows } from '@/utils/pagedRows';

import { heldPages, idRows, type IdRow } from '../testing/heldPages';

import { PagedList } from './pagedList';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

type Row = IdRow;

let held: ReturnType<typeof heldPages>;
let paged: PagedRows<Row>;
/** How often each row was drawn. */
let draws: Map<string, number>;

const rows = idRows;
function counting(label: string) {
  return function CountedRow(row: Row) {
    draws.set(row.id, (draws.get(row.id) ?? 0) + 1);
    return <Text testID={`row.${row.id}`}>{`${label}${row.id}`}</Text>;
  };
}
const keyOf = (row: Row) => row.id;
const answer = (page: Row[]) => held.answer(page);

beforeEach(() => {
  draws = new Map();
  held = heldPages();
  paged = held.paged;
});
afterEach(() => held.dispose());

it('draws an appended page without drawing the rows already shown again', async () => {
  const renderRow = counting('');
  await render(<PagedList testID="list" paged={paged} renderRow={renderRow} keyOf={keyOf} empty={<Text>none</Text>} />);
  expect(screen.getByText('none')).toBeTruthy();
  void paged.load();
  await answer(rows('a', 'b', 'c'));
  expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 1, c: 1 });

  await act(() => paged.loadNext());
  await answer(rows('d', 'e'));
  expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 1, c: 1, d: 1, e: 1 });
  expect(screen.getByTestId('row.e')).toBeTruthy();
});

it('draws every row again when the screen gives another renderer', async () => {
  const view = (renderRow: (row: Row) => React.ReactElement) => (
    <PagedList testID="list" paged={paged} renderRow={renderRow} keyOf={keyOf} empty={<Text>none</Text>} />
  );
  const { rerender } = await render(view(counting('')));
  void paged.load();
  await answer(rows('a', 'b'));
  await rerender(view(counting('new ')));
  expect(Object.fromEntries(draws)).toEqual({ a: 2, b: 2 });
  expect(screen.getByText('new a')).toBeTruthy();
});

it('draws a row again when a reload puts another record in its place', async () => {
  await render(<PagedList testID="list" paged={paged} renderRow={counting('')} keyOf={(_row, i) => String(i)} empty={<Text>none</Text>} />);
  void paged.load();
  await answer(rows('a', 'b'));
  void paged.reload();
  await answer(rows('a', 'x'));
  expect(screen.getByTestId('row.x')).toBeTruthy();
  expect(screen.queryByTestId('row.b')).toBeNull();
  expect(Object.fromEntries(draws)).toEqual({ a: 2, b: 1, x: 1 });
});

it('is there while empty, so the first page lands in the same list; emptied again, it starts as a new one', async () => {
  await render(<PagedList testID="list" paged={paged} renderRow={counting('')} keyOf={keyOf} empty={<Text>none</Text>} />);
  const waiting = screen.getByTestId('list');
  expect(screen.getByText('none')).toBeTruthy();
  void paged.load();
  await answer(rows('a', 'b'));
  expect(screen.getByTestId('row.b')).toBeTruthy();
  expect(screen.queryByText('none')).toBeNull();
  expect(screen.getByTestId('list')).toBe(waiting);

  await act(() => paged.reset());
  expect(screen.getByText('none')).toBeTruthy();
  const emptied = screen.getByTestId('list');
  expect(emptied).not.toBe(waiting);
  void paged.load();
  await answer(rows('c'));
  expect(screen.getByTestId('row.c')).toBeTruthy();
  expect(screen.getByTestId('list')).toBe(emptied);
});

it.each([
  // list height, least row height, rows in the first draw
  [738, 164, 5],
  [738, 200, 4],
  [826, 164, 6],
  [250, 100, 3],
  [40, 100, 1],
  // Not laid out yet, or no row height named: the usual screenful.
  [0, 164, 6],
  [738, undefined, 6],
])('a first page in a list %d high with rows at least %s high draws %d rows at once', async (height, rowHeight, drawn) => {
  await render(<PagedList testID="list" paged={paged} renderRow={counting('')} keyOf={keyOf} empty={<Text>none</Text>} rowHeight={rowHeight} />);
  if (height > 0) await fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  void paged.load();
  await answer(rows(...ids(20)));
  expect([...draws.keys()]).toEqual(ids(drawn));
});
