import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { answerOf } from '@/api/answerOf';
import { UserInterface, type RangeReportBody } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { DatePick } from '@/components/datePick/datePick';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { ShowNotice } from '@/components/notice';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { BaseController } from '@/utils/baseController';
import { dayText } from '@/utils/dayText';
import { PagedRows, type PagedSource, type ScrollPosition } from '@/utils/pagedRows';
import { keptIfSame } from '@/utils/records';
import { searchWait } from '@/utils/searchWait';
import { asText, shownText } from '@/utils/text';

/** A report row or a supplier record, kept as the server sent it. */
export type ReportRow = JsonMap;
export type SupplierRecord = JsonMap;

export interface ReportKind {
  /** Filtered by a date range (every report but the batch inventory). */
  dated: boolean;
  /** Filtered by a search text (every report but sales performance). */
  searched: boolean;
}

export const SEARCH_WAIT_MS = 1000;
const THIRTY_DAYS_MS = 2_592_000_000;

/** The rows of one report answer: its member "data"; anything else holds no rows. */
export const rowsOf = (data: unknown): ReportRow[] =>
  isJsonMap(data) && Array.isArray(data.data) ? data.data.filter(isJsonMap) : [];

/** A supplier's code as sent back to the server; a record without one cannot be loaded. */
export const supplierCode = (s: SupplierRecord): string => asText(s.ghsdm) ?? '';

/** A list page with the reports' end text, for any list a report screen pages through. */
export function reportPages(owner: BaseController, source: Omit<PagedSource<ReportRow>, 'rowsOf' | 'onEmpty'>): PagedRows<ReportRow> {
  return new PagedRows<ReportRow>(owner, {
    ...source,
    rowsOf,
    onEmpty: () => CustomSnackBar('没有更多了！', { color: ConfColor.red }),
  });
}

/**
 * What the six supplier reports share: the suppliers the user may see, one chosen supplier, its rows
 * page by page, the date range and the search text. A report declares its call (with its request
 * members in their order) and adds only its own filters.
 */
export abstract class ReportLogic extends BaseController {
  readonly supplierList: SupplierRecord[] = [];
  /** The chosen supplier's record, taken over once a page call for it has ended. */
  selectedSupplier: SupplierRecord = {};
  dateStart = '';
  dateEnd = '';
  query = '';
  readonly list: PagedRows<ReportRow>;
  /** The supplier whose rows the list holds or is loading, known before its first page answers. */
  listGhsdm = '';

  constructor(readonly kind: ReportKind) {
    super();
    if (kind.dated) {
      const now = Date.now();
      this.dateStart = dayText(new Date(now - THIRTY_DAYS_MS));
      this.dateEnd = dayText(new Date(now));
    }
    this.list = reportPages(this, {
      fetch: (page) => {
        ShowNotice.showLoading();
        return this.fetchPage(this.listGhsdm, page);
      },
      onSettled: () => this.takeSelection(),
      canLoadMore: () => this.canLoad(this.listGhsdm),
    });
    makeObservable<ReportLogic, 'takeSelection'>(this, {
      supplierList: observableShallow,
      selectedSupplier: observableRef,
      dateStart: observable,
      dateEnd: observable,
      query: observable,
      listGhsdm: observable,
      hasSelection: computed,
      hasRows: computed,
      selectedText: computed,
      selectedName: computed,
      setQuery: action,
      setDateStart: action,
      setDateEnd: action,
      getGoodsDetail: action,
      chooseSupplier: action,
      takeSelection: action,
    });
  }

  /** Asks the server for one page of the report for supplier `ghsdm`. */
  protected abstract fetchPage(ghsdm: string, page: number): Promise<unknown>;

  get dataList(): ReportRow[] {
    return this.list.rows;
  }

  /** The page last asked for. */
  get page(): number {
    return this.list.page;
  }

  /** Whether the list shows rows: what the screen around the list depends on, not their number. */
  get hasRows(): boolean {
    return this.list.rows.length > 0;
  }

  /** Whether a supplier is selected: its record, with a name, has been taken over. */
  get hasSelection(): boolean {
    return this.selectedSupplier.ghsmc !== undefined && this.selectedSupplier.ghsmc !== null;
  }

  /** The selected supplier's name as received: what the selection card shows. */
  get selectedText(): string {
    return this.hasSelection ? shownText(this.selectedSupplier.ghsmc) : '';
  }

  /** The name without surrounding blanks, for the app bar's line under the title. */
  get selectedName(): string {
    return this.selectedText.trim();
  }

  override onInit(): void {
    ShowNotice.showLoading();
    if (this.kind.searched) searchWait(this, () => this.query, SEARCH_WAIT_MS, () => void this.reload());
  }

  override async onReady(): Promise<void> {
    await this.getSupplierList();
  }

  async getSupplierList(): Promise<void> {
    const answer = await answerOf(this, UserInterface.getsupplierbyuser({}));
    if (!answer) return;
    runInAction(() => {
      const list = Array.isArray(answer.data) ? answer.data.filter(isJsonMap) : [];
      // The only supplier is loaded without asking; the record is in the list before its page answers.
      if (list.length === 1) void this.loadOnlySupplier(supplierCode(list[0]));
      this.supplierList.splice(0, this.supplierList.length, ...list);
    });
  }

  /** The automatic first load of a user's only supplier. */
  protected loadOnlySupplier(ghsdm: string): Promise<void> {
    return this.getGoodsDetail(ghsdm);
  }

  /**
   * Loads a page of supplier `ghsdm` and appends it. With `intpage` the list starts over at that page
   * (a reload); without it the page the counter names is loaded.
   */
  getGoodsDetail(ghsdm: string, intpage?: number): Promise<void> {
    if (!this.canLoad(ghsdm)) return Promise.resolve();
    if (intpage !== undefined || ghsdm !== this.listGhsdm) {
      this.list.reset();
      this.list.page = intpage ?? 1;
    }
    this.listGhsdm = ghsdm;
    return this.list.load();
  }

  /** The list's supplier again from page 1, after a filter or the search changed. */
  reload(): Promise<void> {
    return this.getGoodsDetail(this.listGhsdm, 1);
  }

  getMore(): void {
    this.list.loadNext();
  }

  setScroll(position: ScrollPosition): void {
    this.list.setScroll(position);
  }

  /** The search field's text: a different one empties the list now, the reload follows after the wait. */
  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.list.reset();
  }

  /** A supplier picked from the menu. */
  chooseSupplier(ghsdm: string): void {
    if (this.kind.dated && this.dateStart === '') {
      void this.showCompsDialog();
      return;
    }
    this.list.reset();
    void this.getGoodsDetail(ghsdm, 1);
  }

  setDateStart(day: string): void {
    this.dateStart = day;
  }

  setDateEnd(day: string): void {
    this.dateEnd = day;
  }

  /** The date range dialog; its "立即查询" closes it and reloads from page 1. */
  showCompsDialog(): Promise<void> {
    return DatePick.componentDatePicker(
      () => {
        this.list.reset();
        dialogStore.closeTop();
        void this.reload();
      },
      (day) => this.setDateEnd(day),
      (day) => this.setDateStart(day),
      this.dateEnd,
      this.dateStart,
    );
  }

  private canLoad(ghsdm: string): boolean {
    if (ghsdm === '') return false;
    return !this.kind.dated || (this.dateStart !== '' && this.dateEnd !== '');
  }

  /** A page call for the list's supplier ended, answered or not: its record becomes the selection. */
  private takeSelection(): void {
    const found = this.supplierList.find((s) => supplierCode(s) === this.listGhsdm);
    if (found) this.selectedSupplier = keptIfSame(this.selectedSupplier, { ...this.selectedSupplier, ...found });
  }
}

/** The reports whose request is the supplier, the dates, the search text and the page, in that order. */
export abstract class RangeReportLogic extends ReportLogic {
  protected abstract readonly endpoint: (body: RangeReportBody) => Promise<unknown>;

  constructor() {
    super({ dated: true, searched: true });
  }

  protected fetchPage(ghsdm: string, page: number): Promise<unknown> {
    return this.endpoint({ ghsdm, dateStart: this.dateStart, dateEnd: this.dateEnd, query: this.query, page });
  }
}
