import { act } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { PagedRows } from '@/utils/pagedRows';

import { domRoot } from '../testing/domRoot';
import { heldPages, idRows, type IdRow } from '../testing/heldPages';

import { PagedList } from './pagedList';

/** How often the box around each row (the list's cell, known by its focus handler) was drawn. */
const mockCellDraws = new Map<string, number>();

// The browser's View, which both the list's own cells and ours are drawn with.
jest.mock('react-native-web/dist/exports/View', () => {
  const actual = jest.requireActual<{ default: ComponentType<{ ref?: unknown }> }>('react-native-web/dist/exports/View');
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const CountingView = forwardRef(function CountingView(props: { onFocusCapture?: unknown; children?: ReactNode }, ref) {
    const first = (Array.isArray(props.children) ? props.children[0] : props.children) as { props?: { row?: { id?: string } } } | undefined;
    const id = first?.props?.row?.id;
    if (props.onFocusCapture && id) mockCellDraws.set(id, (mockCellDraws.get(id) ?? 0) + 1);
    return createElement(actual.default, { ...props, ref });
  });
  return { __esModule: true, default: CountingView };
});

type Row = IdRow;

let held: ReturnType<typeof heldPages>;
let paged: PagedRows<Row>;
// The browser's own renderer: a browser's Text is an element holding its string, which the testing
// library's renderer refuses outside its phones' Text.
let root: ReturnType<typeof domRoot>;
const rows = idRows;
const answer = (page: Row[]) => held.answer(page);

/** The rows on the page, by the testIDs the browser's elements carry. */
const shown = () =>
  Array.from(root.box.querySelectorAll('[data-testid^="row."]'), (n) => String(n.getAttribute('data-testid')).slice('row.'.length));

beforeEach(() => {
  mockCellDraws.clear();
  held = heldPages();
  paged = held.paged;
  root = domRoot();
});
afterEach(() => {
  root.unmount();
  held.dispose();
});

it('draws the boxes of the rows already shown only once while pages are appended', async () => {
  root.draw(
    <PagedList
      testID="list"
      paged={paged}
      renderRow={(row: Row) => <Text testID={`row.${row.id}`}>{row.id}</Text>}
      keyOf={(row) => row.id}
      empty={<Text>none</Text>}
    />,
  );
  void paged.load();
  await answer(rows('a', 'b', 'c'));
  expect(Object.fromEntries(mockCellDraws)).toEqual({ a: 1, b: 1, c: 1 });

  await act(() => paged.loadNext());
  await answer(rows('d', 'e'));
  expect(Object.fromEntries(mockCellDraws)).toEqual({ a: 1, b: 1, c: 1, d: 1, e: 1 });
  expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e']);
});

it('draws a box again when its row is replaced', async () => {
  root.draw(<PagedList testID="list" paged={paged} renderRow={(row: Row) => <Text testID={`row.${row.id}`}>{row.id}</Text>} keyOf={(_row, i) => String(i)} empty={<Text>none</Text>} />);
  const [a, b, x] = rows('a', 'b', 'x');
  void paged.load();
  await answer([a, b]);
  void paged.reload();
  await answer([a, x]);
  expect(shown()).toEqual(['a', 'x']);
  expect(mockCellDraws.get('x')).toBe(1);
  expect(mockCellDraws.get('a')).toBe(1);
});
