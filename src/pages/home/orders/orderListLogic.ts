import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { isCallFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { UserPick } from '@/components/customerPicker';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { ShowNotice } from '@/components/notice';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { TextHolder } from '@/components/textHolder';
import { BaseController } from '@/utils/baseController';
import { fetchCustomers } from '@/utils/customers';
import { navigation } from '@/utils/navigation';
import { PagedRows } from '@/utils/pagedRows';
import { keptIfSame } from '@/utils/records';
import { searchWait } from '@/utils/searchWait';
import { codeText, isCode, sameCode } from '@/utils/text';

export type CustomerRecord = JsonMap;
/** An order as the server sent it: "dhdh", "shtgbz", "dhrmc", "cxdhdm", "sps", "zje" and more. */
export type OrderRecord = JsonMap;
/** A line of an order: "spmcgg", "spdm", "dhsl", "dhdj", "dhje". */
export type OrderLine = JsonMap;

/** What tells the order review from the order centre; everything else they do alike. */
export interface OrderListKind {
  /** The customers offered: "all" of the organisation, or the user's "self". */
  role: 'all' | 'self';
  /** One page of one customer's orders. */
  fetchPage(body: { khdm: string; page: number }): Promise<unknown>;
  /**
   * Whether the search wait reloads the customers when the change that opened it emptied the text;
   * the order centre leaves the picker as it is then.
   */
  reloadOnEmptied: boolean;
  /** The detail screen of the route. */
  detailRoute: string;
}

/** A value that the server sent as null, or left out, is not there. */
export const isAbsent = (value: unknown): boolean => value === null || value === undefined;

const rowsOf = (data: unknown): OrderRecord[] =>
  isJsonMap(data) && Array.isArray(data.data) ? data.data.filter(isJsonMap) : [];

/**
 * A customer's orders page by page, the customer picker and one order's lines: the shape shared by
 * the order review and the order centre, which differ only by their `OrderListKind` and the action a
 * card offers (review or delete).
 */
export abstract class OrderListLogic extends BaseController {
  readonly customerList: CustomerRecord[] = [];
  /** The customer whose orders were loaded last, merged in when a page call ends. */
  customer: CustomerRecord = {};
  readonly detailList: OrderLine[] = [];
  /** The lines of the detail screen are on their way. */
  detailLoading = false;
  /** The picker's search text, trimmed. */
  query = '';
  /** The text of the picker's search field. */
  readonly customerSearch = new TextHolder();
  readonly orders: PagedRows<OrderRecord>;

  /**
   * How many customers the user has at all (the last answer for an empty search): the way to the
   * picker stays while a search has narrowed the list down to one customer or none.
   */
  private customerCount = 0;
  /** The customer whose orders the list holds or is loading. */
  private listKhdm: string | undefined;
  /** The picker's record of that customer, kept from the moment of asking. */
  private askedCustomer: CustomerRecord | undefined;
  /** Orders whose decision or deletion is on its way; a second tap sends nothing. */
  private readonly settling = new Set<unknown>();
  private detailSeq = 0;
  /** Rows of a full page, learnt from the first page. */
  private pageSize: number | undefined;
  /** Orders were deleted on the server since the counter was last set: the pages behind them moved up. */
  private shifted = false;
  private customerSeq = 0;

  protected constructor(protected readonly kind: OrderListKind) {
    super();
    this.orders = new PagedRows<OrderRecord>(this, {
      fetch: (page) => {
        ShowNotice.showLoading();
        return kind.fetchPage({ khdm: this.listKhdm ?? '', page });
      },
      // An order already listed is not listed again (the server's pages move when orders come or go).
      rowsOf: (data) => {
        const listed = new Set(this.orders.rows.map((o) => o.dhdh));
        return rowsOf(data).filter((o) => isAbsent(o.dhdh) || !listed.has(o.dhdh));
      },
      onAnswer: (_data, rows, page) => {
        if (page === 1 && rows.length > 0) this.pageSize = rows.length;
      },
      onEmpty: () => CustomSnackBar('暂无更多订单信息！', { color: ConfColor.red }),
      onSettled: () => this.pageEnded(),
      canLoadMore: () => this.listKhdm !== undefined,
    });
    makeObservable<OrderListLogic, 'customerCount' | 'pageEnded' | 'dropOrder' | 'realign'>(this, {
      customerList: observableShallow,
      customer: observableRef,
      detailList: observableShallow,
      detailLoading: observable,
      query: observable,
      customerCount: observable,
      hasOtherCustomers: computed,
      setQuery: action,
      clearQuery: action,
      getshopList: action,
      selectCustomer: action,
      getHistory: action,
      pageEnded: action,
      dropOrder: action,
      realign: action,
    });
  }

  override onInit(): void {
    void this.getshopList();
    searchWait(this, () => this.query, 800, (_current, opening) => {
      if (opening !== '' || this.kind.reloadOnEmptied) void this.getshopList();
    });
  }

  get orderList(): OrderRecord[] {
    return this.orders.rows;
  }

  /** The page of orders last asked for. */
  get page(): number {
    return this.orders.page;
  }

  /** Whether the app bar offers the picker (else it says there is no other customer). */
  get hasOtherCustomers(): boolean {
    return this.customerList.length >= 2 || this.customerCount >= 2;
  }

  /** The picker's search: a different text empties the offered customers now; the wait reloads them. */
  setQuery(trimmed: string): void {
    if (trimmed === this.query) return;
    this.query = trimmed;
    this.customerList.splice(0);
  }

  /** The search field's close icon. */
  clearQuery(): void {
    this.customerSearch.clear();
    this.query = '';
  }

  async getshopList(): Promise<void> {
    this.customerList.splice(0);
    const query = this.query;
    const seq = ++this.customerSeq;
    const list = await fetchCustomers(this.kind.role, query);
    // An answer overtaken by a later request (another search, the menu button) is not shown.
    if (list === undefined || this.disposed || seq !== this.customerSeq) return;
    runInAction(() => {
      if (query === '') this.customerCount = list.length;
      this.customerList.splice(0, this.customerList.length, ...list);
      // The only customer is selected without asking, as a pick would.
      // The only customer is selected without asking, when it has a code to ask with.
      const only = list.length === 1 && this.query === '' ? codeText(list[0].khdm) : undefined;
      if (only !== undefined) this.selectCustomer(only);
    });
  }

  /** Opens the customer picker over `customerList`; completes when the picker closes. */
  getUserDialog(): Promise<void> {
    this.customerSearch.setText(this.query);
    return UserPick.userListDialog(
      this.customerList,
      (khdm) => {
        this.selectCustomer(khdm);
        void dialogStore.closeTop();
      },
      UserPick.searchField(
        this.customerSearch,
        (text) => this.setQuery(text),
        () => this.clearQuery(),
      ),
    );
  }

  /** Empties the list and loads the first page of the customer's orders. */
  selectCustomer(khdm: string): void {
    this.orders.reset();
    this.shifted = false;
    this.pageSize = undefined;
    void this.getMore(khdm);
  }

  /** Loads the page the counter names of customer `khdm` and appends its orders. */
  getMore(khdm: string): Promise<void> {
    this.listKhdm = khdm;
    this.askedCustomer = this.customerList.find((c) => sameCode(c.khdm, khdm));
    return this.orders.load();
  }

  /** The list was scrolled to its end: the next page of the same customer. */
  loadNextPage(): void {
    this.orders.loadNext();
  }

  /** The card's "详情": the lines are asked for and the detail screen opens at once. */
  openDetail(dhdh: unknown): void {
    // An order without a usable number has no lines to ask for.
    if (!isCode(dhdh)) return;
    void this.getHistory(dhdh);
    navigation.open(this.kind.detailRoute);
  }

  async getHistory(dhdh: unknown): Promise<void> {
    const seq = ++this.detailSeq;
    this.detailList.splice(0);
    this.detailLoading = true;
    try {
      const data = await UserInterface.orderDetail({ dhdh });
      // An answer for an order opened before the last one is not shown under it.
      if (this.disposed || seq !== this.detailSeq) return;
      runInAction(() => this.detailList.splice(0, this.detailList.length, ...(Array.isArray(data) ? data.filter(isJsonMap) : [])));
    } catch (err) {
      if (!isCallFailure(err)) throw err;
    } finally {
      if (seq === this.detailSeq) runInAction(() => (this.detailLoading = false));
    }
  }

  /**
   * Sends the decision on, or the deletion of, order `dhdh` from its open dialog. Once the server
   * has taken it, that dialog closes, every card of the order leaves and `done` is said; after a
   * failure the dialog stays open and the order stays listed.
   */
  protected async settleOrder(
    dhdh: unknown,
    send: () => Promise<unknown>,
    done: string,
    { deleted }: { deleted: boolean },
  ): Promise<void> {
    if (this.settling.has(dhdh)) return;
    // The dialog whose button was pressed; closed by its id, so a dialog closed meanwhile takes nothing else with it.
    const dialog = dialogStore.stack.at(-1)?.id;
    this.settling.add(dhdh);
    try {
      await send();
    } catch (err) {
      if (isCallFailure(err)) return;
      throw err;
    } finally {
      this.settling.delete(dhdh);
    }
    if (this.disposed) return;
    if (dialog !== undefined) dialogStore.close(dialog);
    this.dropOrder(dhdh, deleted);
    CustomSnackBar(done);
  }

  private dropOrder(dhdh: unknown, deleted: boolean): void {
    const rows = this.orders.rows;
    const before = rows.length;
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i].dhdh === dhdh) rows.splice(i, 1);
    // A reviewed order stays in the server's list; a deleted one does not, and moves every later order up.
    if (deleted && rows.length < before) {
      this.shifted = true;
      this.realign();
    }
  }

  /**
   * After deletions the next page is the one that now holds the first order not listed yet, so that
   * the order which moved onto the page already loaded is not skipped; the repeat is dropped.
   */
  private realign(): void {
    if (!this.shifted || this.orders.loading || this.pageSize === undefined) return;
    this.shifted = false;
    this.orders.page = Math.floor(this.orders.rows.length / this.pageSize);
  }

  /** A page call for the list's customer ended: that customer's record is merged into `customer`. */
  private pageEnded(): void {
    this.realign();
    const khdm = this.listKhdm;
    // The picker's list may have been emptied by a search meanwhile; the record taken at asking still names the customer.
    const found = this.customerList.find((c) => sameCode(c.khdm, khdm)) ?? this.askedCustomer;
    if (found) this.customer = keptIfSame(this.customer, { ...this.customer, ...found });
  }
}
