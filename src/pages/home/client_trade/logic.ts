import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { UserInterface } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { UserPick } from '@/components/customerPicker';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { Modal } from '@/components/dialogs/modal';
import { ShowNotice } from '@/components/notice';
import { showNotification } from '@/components/notification';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { TextHolder } from '@/components/textHolder';
import { Global } from '@/global';
import { BaseController } from '@/utils/baseController';
import { PagedRows, type ScrollPosition } from '@/utils/pagedRows';
import { fetchCustomers } from '@/utils/customers';
import { searchWait } from '@/utils/searchWait';
import { CartSubmission } from '@/utils/cartSubmission';
import { OrderCart } from '@/utils/orderCart';
import { guardUnload } from '@/utils/unloadGuard';
import { keptIfSame } from '@/utils/records';
import { codeText, sameCode } from '@/utils/text';

import { lineAmount, parsePrice, priceOf, quantityOf, shown, stockOf, type GoodsRecord } from './goods';

export type CustomerRecord = JsonMap;

/** Closes the dialog on top, never the screen: the dialogs' actions close themselves this way. */
const closeDialog = (): void => void dialogStore.closeTop();

const rowsOf = (data: unknown): unknown[] => (isJsonMap(data) && Array.isArray(data.data) ? data.data : []);

/** Customer ordering: the customer, that customer's goods page by page, the cart and its submission. */
export class ClientTradeLogic extends BaseController {
  readonly customerList: CustomerRecord[] = [];
  readonly cart = new OrderCart();
  customer: CustomerRecord = {};
  customerQuery = '';
  query = '';
  /** The text of the picker's search field; it starts as `customerQuery` each time the picker opens. */
  readonly customerSearch = new TextHolder();
  /** The price right, read once when the screen is created. */
  readonly priceRight: boolean;

  /**
   * The goods of the chosen customer, page by page. Emptied for a new customer or search, so the
   * list never mixes customers or searches.
   */
  readonly goods: PagedRows<GoodsRecord>;
  /** The customer whose goods the list holds (or is loading), known before its first page answers. */
  private listKhdm: string | undefined;
  /** The picker's record of the customer being loaded, kept from the moment of asking. */
  private askedCustomer: CustomerRecord | undefined;
  private readonly submission = new CartSubmission();

  constructor() {
    super();
    this.priceRight = Global.globalUserInfo?.funAuthority?.canEditPrice ?? false;
    this.goods = new PagedRows<GoodsRecord>(this, {
      fetch: (page) => {
        ShowNotice.showLoading();
        return UserInterface.getClientGoodsDetail({ page, khdm: this.listKhdm, query: this.query });
      },
      // Each record becomes observable (shallow) so that a quantity or price written through the goods
      // list also redraws the cart that holds the same record.
      rowsOf: (data) => rowsOf(data).filter(isJsonMap).map((r) => observable(r, undefined, { deep: false })),
      onEmpty: () => CustomSnackBar('没有更多了！', { color: ConfColor.red }),
      onSettled: () => this.pageEnded(),
      canLoadMore: () => this.listKhdm !== undefined,
    });
    makeObservable<ClientTradeLogic, 'resetGoods' | 'pageEnded'>(this, {
      customerList: observableShallow,
      customer: observableRef,
      customerQuery: observable,
      query: observable,
      totalPrice: computed,
      setQuery: action,
      setCustomerQuery: action,
      clearCustomerQuery: action,
      getShopList: action,
      getGoodsDetail: action,
      pickCustomer: action,
      cleanCart: action,
      setQuantity: action,
      confirmPrice: action,
      submit: action,
      resetGoods: action,
      pageEnded: action,
    });
  }

  override onInit(): void {
    this.addDisposer(guardUnload(() => this.cartList.length > 0));
    void this.getShopList();
    searchWait(this, () => this.customerQuery, 800, () => void this.getShopList());
    searchWait(this, () => this.query, 1000, () => {
      this.goods.page = 1;
      if (this.listKhdm !== undefined) void this.getGoodsDetail(this.listKhdm);
    });
  }


  /** The cart lines, in the order they were added. */
  get cartList(): GoodsRecord[] {
    return this.cart.lines;
  }

  /** The "spdm" of every cart line. */
  get cartCodes(): string[] {
    return this.cart.codes;
  }

  /** Sum over the cart of "ckjg" × "dhsl", following every change of a line wherever it is made. */
  get totalPrice(): number {
    return this.getPrice();
  }

  getPrice(): number {
    return this.cartList.reduce((sum, g) => sum + (priceOf(g) ?? 0) * quantityOf(g), 0);
  }

  get goodsList(): GoodsRecord[] {
    return this.goods.rows;
  }

  /** The page of goods last asked for. */
  get page(): number {
    return this.goods.page;
  }

  setGoodsScroll(position: ScrollPosition): void {
    this.goods.setScroll(position);
  }

  /** The app bar's search: a different text empties the list now, the reload follows after the wait. */
  setQuery(trimmed: string): void {
    if (trimmed === this.query) return;
    this.query = trimmed;
    this.resetGoods();
  }

  /** The picker's search: a different text empties the picker's list now, the reload follows after the wait. */
  setCustomerQuery(trimmed: string): void {
    if (trimmed === this.customerQuery) return;
    this.customerQuery = trimmed;
    this.customerList.splice(0);
  }

  clearCustomerQuery(): void {
    this.customerSearch.clear();
    this.customerQuery = '';
  }

  async getShopList(): Promise<void> {
    this.customerList.splice(0);
    const query = this.customerQuery;
    const list = await fetchCustomers('self', query);
    if (list === undefined || this.disposed) return;
    runInAction(() => {
      const only = list.length === 1 && query === '' ? codeText(list[0].khdm) : undefined;
      if (only !== undefined) {
        // The only customer is selected without asking.
        this.resetGoods();
        void this.getGoodsDetail(only);
      }
      this.customerList.splice(0, this.customerList.length, ...list);
    });
  }

  /** Opens the customer picker over `customerList`; completes when the picker closes. */
  getUserDialog(): Promise<void> {
    this.customerSearch.setText(this.customerQuery);
    return UserPick.userListDialog(
      this.customerList,
      (khdm) => this.pickCustomer(khdm),
      UserPick.searchField(
        this.customerSearch,
        (text) => this.setCustomerQuery(text),
        () => this.clearCustomerQuery(),
      ),
    );
  }

  pickCustomer(khdm: string): void {
    if (sameCode(khdm, this.customer.khdm)) return;
    if (this.customer.khmc !== undefined && this.cartList.length > 0) {
      void Modal.confirmDialog(
        '是否清空购物车,并切换客户',
        () => {
          this.cleanCart(khdm);
          closeDialog(); // the question
          closeDialog(); // the picker
        },
        '提示!',
        '清空',
      );
      return;
    }
    this.resetGoods();
    void this.getGoodsDetail(khdm);
    closeDialog();
  }

  /** Loads the current page of the goods of customer `khdm` and appends it to the goods list. */
  getGoodsDetail(khdm: string): Promise<void> {
    this.listKhdm = khdm;
    this.askedCustomer = this.customerList.find((c) => sameCode(c.khdm, khdm));
    return this.goods.load();
  }

  /** The chosen customer's record, once a page call for it ended; the picker's list may have been reloaded. */
  private pageEnded(): void {
    const khdm = this.listKhdm;
    const found = this.customerList.find((c) => sameCode(c.khdm, khdm)) ?? this.askedCustomer;
    if (found) this.customer = keptIfSame(this.customer, { ...found });
  }

  getMore(): void {
    this.goods.loadNext();
  }

  cleanCart(khdm: string): void {
    this.cartList.splice(0);
    this.resetGoods();
    void this.getGoodsDetail(khdm);
  }

  /** The add button of a goods card; true when the quantity dialog is to be opened. */
  prepareAdd(g: GoodsRecord): boolean {
    if (priceOf(g) === undefined) {
      ShowNotice.showToast('请维护供货商等级价格！');
      return false;
    }
    // A goods already in the cart keeps its quantity.
    if (!this.cart.has(g)) g.dhsl = 1;
    return true;
  }

  /** The spinner's check: a quantity above the stock is refused; anything else is written at once. */
  setQuantity(g: GoodsRecord, value: number): boolean {
    if (value > stockOf(g)) {
      ShowNotice.showToast(`采购数量不得高于${shown(g.kcsl)}`);
      return false;
    }
    g.dhsl = value;
    return true;
  }

  /** "确定" of the dialog with the price field; false keeps the dialog open. */
  confirmPrice(g: GoodsRecord, priceText: string): boolean {
    const text = priceText.trim();
    if (text === '') {
      if (priceOf(g) === undefined) {
        ShowNotice.showToast('采购价格不能为空');
        return false;
      }
    } else {
      const price = parsePrice(text);
      if (price === undefined) {
        ShowNotice.showToast('请输入正确的采购价格');
        return false;
      }
      g.ckjg = price;
    }
    this.addShoppingCar(g);
    return true;
  }

  addShoppingCar(g: GoodsRecord): void {
    const added = this.cart.add(g);
    closeDialog();
    if (!added) ShowNotice.showToast('已有该商品');
  }

  updateNum(record: GoodsRecord, index: number): void {
    this.cart.updateNum(record, index);
  }

  remove(record: GoodsRecord): void {
    this.cart.remove(record);
  }

  /** "清空" of the cart screen: at once, without asking. */
  clearCart(): void {
    this.cart.clear();
  }

  /** Posts the cart. Whatever way it fails, every line and quantity stays for the next try. */
  submit(): Promise<void> {
    if (this.cartList.length === 0) {
      ShowNotice.showInfo('请选择商品后在提交！');
      return Promise.resolve();
    }
    return this.submission.submit(
      this.cartSignature(),
      () => {
        ShowNotice.showLoading();
        const lines = this.cartList.slice();
        for (const g of lines) {
          g.dhdj = g.ckjg;
          g.dhje = lineAmount(g);
        }
        return UserInterface.submitClientTrade({ khdm: this.customer.khdm, value: lines });
      },
      () => {
        if (this.disposed) return;
        showNotification('操作成功！', '订单已提交!');
        runInAction(() => this.cartList.splice(0));
      },
    );
  }

  /** The cart as it would be posted, to know whether it changed since a submit without an answer. */
  private cartSignature(): string {
    return JSON.stringify([this.customer.khdm, this.cartList.map((g) => [g.spdm, quantityOf(g), priceOf(g)])]);
  }

  /** Empties the goods list for a new customer or search and starts again at page 1. */
  private resetGoods(): void {
    this.goods.reset();
  }
}
