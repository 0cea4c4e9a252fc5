import { action, computed, makeObservable, observable, observableRef, observableShallow, reaction } from 'mobx';

import { isCallFailure } from '@/api/httpUtil';

import { listProbe } from './listProbe';
import type { WaitOwner } from './searchWait';

/** Scroll position of a list: how far it is scrolled and how far it can be. */
export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

// Web scroll offsets are fractional; within this distance the list counts as scrolled to its end.
const END_TOLERANCE = 1;
const AT_TOP: ScrollPosition = { offset: 0, maxExtent: Number.POSITIVE_INFINITY };

/** What a paged list needs of its screen's controller. */
export interface PagedOwner extends WaitOwner {
  readonly disposed: boolean;
}

export interface PagedSource<Row> {
  /** Asks the server for one page; fails with a call failure after the notice is shown. */
  fetch(page: number): Promise<unknown>;
  /** The rows of one answer, as they are to be kept. */
  rowsOf(data: unknown): Row[];
  /** A page came back empty (the screen says so in its own words); the counter stays where it is. */
  onEmpty?(page: number): void;
  /** A page of the current list answered, before its rows are appended. */
  onAnswer?(data: unknown, rows: Row[], page: number): void;
  /** A page call for the current list ended, answered or failed. */
  onSettled?(page: number): void;
  /** Whether a scroll to the end may ask for the next page now (for example: a customer is chosen). */
  canLoadMore?(): boolean;
  /** Whether a page that failed moves the counter back, to be asked for again (default true). */
  retryFailed?: boolean;
}

/**
 * The rows of one server list, page by page. The page counter moves before the request; a page that
 * answers for an older list (another selection or search, after `reset`) is dropped; a scroll to the
 * end asks for one page at a time; a page whose request failed is asked for again at the next scroll
 * to the end instead of being skipped for good.
 */
export class PagedRows<Row extends object> {
  readonly rows: Row[] = [];
  /** The page last asked for. */
  page = 1;
  scroll: ScrollPosition = AT_TOP;

  /** Bumped by `reset`; a page asked for under an older version is dropped. */
  private version = 0;
  /** The version whose page request is still out. */
  private inFlight: number | null = null;

  constructor(
    private readonly owner: PagedOwner,
    private readonly source: PagedSource<Row>,
  ) {
    makeObservable<PagedRows<Row>, 'answered' | 'failed' | 'settled'>(this, {
      rows: observableShallow,
      page: observable,
      scroll: observableRef,
      atEnd: computed,
      setScroll: action,
      reset: action,
      load: action,
      reload: action,
      loadNext: action,
      answered: action,
      failed: action,
      settled: action,
    });
    owner.addDisposer(
      reaction(
        () => this.atEnd,
        (atEnd) => {
          if (atEnd) this.loadNext();
        },
      ),
    );
  }

  /**
   * True while the list holds rows and is scrolled to its end. A list too short to scroll has no end
   * to scroll to: the layout pass of a returning screen reports such a list "at its end" without any
   * scroll by the user, which must not ask for a page.
   */
  get atEnd(): boolean {
    const { offset, maxExtent } = this.scroll;
    return this.rows.length > 0 && maxExtent > 0 && offset >= maxExtent - END_TOLERANCE;
  }

  get loading(): boolean {
    return this.inFlight === this.version;
  }

  setScroll(position: ScrollPosition): void {
    this.scroll = position;
  }

  /** Empties the list for a new selection or search; the next `load` asks for page 1. */
  reset(): void {
    this.rows.splice(0);
    this.page = 1;
    this.version += 1;
    this.inFlight = null;
    this.scroll = AT_TOP;
  }

  /** Asks for the page the counter names now and appends its rows. */
  load(): Promise<void> {
    return this.request(false);
  }

  /**
   * Asks for page 1 again and puts its rows in place of the shown ones once it answers (an empty
   * answer empties the list); until then, and when the request fails, the shown rows stay.
   */
  reload(): Promise<void> {
    this.version += 1;
    this.page = 1;
    return this.request(true);
  }

  private async request(replace: boolean): Promise<void> {
    const version = this.version;
    const page = this.page;
    this.inFlight = version;
    try {
      const data = await this.source.fetch(page);
      this.answered(version, page, data, replace);
    } catch (err) {
      if (!isCallFailure(err)) throw err;
      this.failed(version, page);
    } finally {
      this.settled(version, page);
    }
  }

  /** The scroll reached the end: the next page, unless one is already on its way. */
  loadNext(): void {
    if (this.owner.disposed || this.loading) return;
    if (this.source.canLoadMore && !this.source.canLoadMore()) return;
    this.page += 1;
    void this.load();
  }

  private current(version: number): boolean {
    return !this.owner.disposed && version === this.version;
  }

  private answered(version: number, page: number, data: unknown, replace: boolean): void {
    if (!this.current(version)) return;
    const rows = this.source.rowsOf(data);
    this.source.onAnswer?.(data, rows, page);
    if (replace) {
      listProbe.appending(rows.length);
      this.rows.splice(0, this.rows.length, ...rows);
    }
    if (rows.length === 0) {
      this.source.onEmpty?.(page);
      return;
    }
    if (replace) return;
    listProbe.appending(this.rows.length + rows.length);
    this.rows.push(...rows);
  }

  private failed(version: number, page: number): void {
    if (!this.current(version) || this.source.retryFailed === false) return;
    if (page > 1 && this.page === page) this.page = page - 1;
  }

  private settled(version: number, page: number): void {
    if (!this.current(version)) return;
    this.inFlight = null;
    this.source.onSettled?.(page);
  }
}
