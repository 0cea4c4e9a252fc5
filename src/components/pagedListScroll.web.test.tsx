import { act } from 'react';
import { Text } from 'react-native';

import { domRoot } from '../testing/domRoot';
import { heldPages, idRows, type IdRow } from '../testing/heldPages';

import { PagedList } from './pagedList';

let held: ReturnType<typeof heldPages>;
// The browser's own renderer, so that the list is a scrolling element of the page.
let root: ReturnType<typeof domRoot>;
beforeEach(() => {
  held = heldPages();
  root = domRoot();
});
afterEach(() => {
  root.unmount();
  held.dispose();
});

/** Scrolls the list's element to `top` of a content `height` in a box of 500, as a browser would. */
function scrollTo(list: HTMLElement, top: number, height: number) {
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(list, 'offsetHeight', { configurable: true, value: 500 });
  list.scrollTop = top;
  act(() => void list.dispatchEvent(new Event('scroll')));
}

it('asks for the next page the moment a scroll reaches the end, however soon after the last one', async () => {
  const { paged } = held;
  root.draw(<PagedList testID="list" paged={paged} renderRow={(row: IdRow) => <Text>{row.id}</Text>} keyOf={(row) => row.id} empty={<Text>none</Text>} />);
  void paged.load();
  await held.answer(idRows(...Array.from({ length: 20 }, (_, i) => `r${i}`)));
  const list = root.box.querySelector('[data-testid="list"]') as HTMLElement;
  expect(paged.loading).toBe(false);
  // A scroll near the end, then one to the end within the same tenth of a second: the list itself
  // is told of the second only later, the paging at once.
  scrollTo(list, 1000, 2000);
  expect(paged.loading).toBe(false);
  scrollTo(list, 1500, 2000);
  expect(paged.loading).toBe(true);
});
