/*
 * Drives PagedRows through a fake source whose calls stay pending until a test settles them by
 * index, so answers can come late, out of order or as failures. Tests load page 1 first and then
 * mostly move the scroll, whose arrival at the end makes the list ask for the next page. After a
 * call is settled, the promise chain has to run out before rows or counter are checked. The owner,
 * the calls and the empty-page notices are shared variables, renewed before each test.
 */
import { RequestFailure } from '@/api/httpUtil';

import { BaseController } from './baseController';
import { PagedRows, type PagedSource } from './pagedRows';

class Owner extends BaseController {}

interface Pending {
  page: number;
  resolve(data: unknown): void;
  reject(err: unknown): void;
}

/**
 * A zero timeout fires after the queued promise callbacks, and those they queue in turn, so
 * `request` has handled its answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rows = (...ids: string[]) => ids.map((id) => ({ id }));

let owner: Owner;
let calls: Pending[];
let empties: number[];
let paged: PagedRows<{ id: string }>;

function make(extra: Partial<PagedSource<{ id: string }>> = {}) {
  paged = new PagedRows(owner, {
    // The promise body runs at once, so a call is listed as soon as `load` returns. Its index is
    // the order of asking, not the page number.
    fetch: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    rowsOf: (data) => data as { id: string }[],
    onEmpty: (page) => empties.push(page),
    ...extra,
  });
  return paged;
}

/**
 * Half a unit short still counts as the end: 999.5 >= 1000 - 1.
 */
const toEnd = () => paged.setScroll({ offset: 999.5, maxExtent: 1000 });
/**
 * The list reacts only when `atEnd` changes, so a test has to leave the end (10 < 999) before
 * `toEnd` can ask again.
 */
const away = () => paged.setScroll({ offset: 10, maxExtent: 1000 });
const ids = () => paged.rows.map((r) => r.id);

beforeEach(() => {
  owner = new Owner();
  calls = [];
  empties = [];
});
afterEach(() => owner.dispose());

it('appends pages as the scroll reaches the end, counting fractional web offsets as the end', async () => {
  make();
  void paged.load();
  calls[0].resolve(rows('a', 'b'));
  await flush();
  toEnd();
  expect(calls.map((c) => c.page)).toEqual([1, 2]);
  calls[1].resolve(rows('c'));
  await flush();
  expect(ids()).toEqual(['a', 'b', 'c']);
});

it('asks for one next page at a time while one is on its way', async () => {
  make();
  void paged.load();
  calls[0].resolve(rows('a'));
  await flush();
  toEnd();
  away();
  toEnd();
  // Page 2 is still out, so both the second arrival at the end and this direct call return before
  // the counter moves.
  paged.loadNext();
  expect(calls).toHaveLength(2);
});

it('drops a page that answers for a list reset since it was asked for', async () => {
  make();
  void paged.load();
  paged.reset();
  void paged.load();
  // Both calls ask for page 1, so only the version tells them apart: the first was sent under 0,
  // and `reset` has moved the list to 1.
  calls[1].resolve(rows('new'));
  calls[0].resolve(rows('old'));
  await flush();
  expect(ids()).toEqual(['new']);
  expect(paged.page).toBe(1);
});

it.each([
  { name: 'asks again for a failed page', retryFailed: undefined, next: 2 },
  { name: 'moves past a failed page when told to', retryFailed: false, next: 3 },
])('$name at the next scroll to the end', async ({ retryFailed, next }) => {
  make({ retryFailed });
  void paged.load();
  calls[0].resolve(rows('a'));
  await flush();
  toEnd();
  // The failure has to be one `isCallFailure` accepts, or `request` throws it on. By default the
  // counter steps back from 2 to 1 and the next scroll asks for 2; with `retryFailed` false it
  // stays at 2 and the next is 3.
  calls[1].reject(new RequestFailure('receiveTimeout', new Error('timeout')));
  await flush();
  away();
  toEnd();
  expect(calls[2].page).toBe(next);
});

it('keeps the counter after an empty page, tells the screen, and appends nothing', async () => {
  make();
  void paged.load();
  calls[0].resolve(rows('a'));
  await flush();
  toEnd();
  calls[1].resolve([]);
  await flush();
  expect(empties).toEqual([2]);
  away();
  toEnd();
  expect(calls[2].page).toBe(3);
  expect(ids()).toEqual(['a']);
});

it('lets a fault of our own through instead of treating it as a failed page', async () => {
  make();
  const loading = paged.load();
  // Not a call failure, so `request` rethrows it and the promise of `load` rejects, which is why
  // this test keeps that promise.
  calls[0].reject(new TypeError('x is undefined'));
  await expect(loading).rejects.toThrow(TypeError);
});

it('asks nothing more once its screen is gone, and drops answers that come after', async () => {
  make();
  void paged.load();
  // The version still matches when the answer comes; it is the owner's `disposed` flag that drops
  // it and also stops `loadNext`.
  owner.dispose();
  calls[0].resolve(rows('late'));
  await flush();
  paged.loadNext();
  expect(ids()).toEqual([]);
  expect(calls).toHaveLength(1);
});

it('waits for the screen to allow the next page', async () => {
  let allowed = false;
  make({ canLoadMore: () => allowed });
  void paged.load();
  calls[0].resolve(rows('a'));
  await flush();
  toEnd();
  expect(calls).toHaveLength(1);
  // A plain variable, so changing it triggers nothing; the list asks again only after leaving the
  // end and coming back.
  allowed = true;
  away();
  toEnd();
  expect(calls).toHaveLength(2);
});

describe('reload', () => {
  async function shown(...start: string[]) {
    make();
    void paged.load();
    calls[0].resolve(rows(...start));
    await flush();
  }

  it('keeps the shown rows until page 1 answers, then puts its rows in their place', async () => {
    await shown('a', 'b');
    toEnd();
    calls[1].resolve(rows('c'));
    await flush();
    void paged.reload();
    // The counter falls from 2 to 1 as soon as `reload` is called, while the rows wait for the
    // answer.
    expect(calls[2].page).toBe(1);
    expect(ids()).toEqual(['a', 'b', 'c']);
    calls[2].resolve(rows('b', 'd'));
    await flush();
    expect(ids()).toEqual(['b', 'd']);
    expect(paged.page).toBe(1);
  });

  it('keeps the shown rows when it fails', async () => {
    await shown('a');
    void paged.reload();
    calls[1].reject(new RequestFailure('other', new Error('down')));
    await flush();
    expect(ids()).toEqual(['a']);
    expect(paged.loading).toBe(false);
  });

  it('empties the list and tells the screen when page 1 comes back empty', async () => {
    await shown('a');
    void paged.reload();
    calls[1].resolve([]);
    await flush();
    // The old rows are removed before `onEmpty` is told, so the screen hears of an already empty
    // list.
    expect(ids()).toEqual([]);
    expect(empties).toEqual([1]);
  });

  it('drops an answer of a page asked for before it', async () => {
    await shown('a');
    toEnd();
    // A reload does not wait for the page 2 request still out; it raises the version, which makes
    // that request's answer stale.
    void paged.reload();
    calls[2].resolve(rows('x'));
    calls[1].resolve(rows('late'));
    await flush();
    expect(ids()).toEqual(['x']);
  });
});

it('asks for nothing when a list too short to scroll reports its position', async () => {
  make();
  void paged.load();
  calls[0].resolve(rows('a'));
  await flush();
  // Without the rule that `maxExtent` is above 0, both reports would count as the end: 0 >= -301
  // here and 0 >= -1 below.
  paged.setScroll({ offset: 0, maxExtent: -300 });
  paged.setScroll({ offset: 0, maxExtent: 0 });
  expect(calls).toHaveLength(1);
});
