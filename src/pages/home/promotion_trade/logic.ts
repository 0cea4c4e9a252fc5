import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { isCallFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { Modal } from '@/components/dialogs/modal';
import { ShowNotice } from '@/components/notice';
import { showNotification } from '@/components/notification';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { Utils } from '@/components/utils';
import { BaseController } from '@/utils/baseController';
import { PagedRows, type ScrollPosition } from '@/utils/pagedRows';
import { searchWait } from '@/utils/searchWait';
import { guardUnload } from '@/utils/unloadGuard';
import { CartSubmission } from '@/utils/cartSubmission';
import { OrderCart } from '@/utils/orderCart';
import { codeText, isCode, shownText } from '@/utils/text';

import { quantityOf, readPrice, round2, type GoodsRecord } from '../client_trade/goods';

/** The add dialog's spinner stops here; the cart's goes further. */
export const DIALOG_MAX = 100000;
export const CART_MAX = 1000000;

const closeDialog = (): void => void dialogStore.closeTop();

const rowsOf = (data: unknown): unknown[] => (isJsonMap(data) && Array.isArray(data.data) ? data.data : []);

/** The records of a list answer with the drop-down's "name" and "isSelect" added. */
function asOptions(data: unknown, nameKey: string): JsonMap[] {
  const list = Array.isArray(data) ? data.filter(isJsonMap) : [];
  for (const r of list) {
    r.name = shownText(r[nameKey]).trim();
    r.isSelect = false;
  }
  return list;
}

/** A record's code as the requests send it; a member that names no record reads as none chosen. */
const chosenCode = (value: unknown): string => codeText(value) ?? '';

/** The promotion price of a line, rounded to 2 decimals; a line without one counts nothing. */
export const promotionPrice = (g: GoodsRecord): number => round2(readPrice(g.cxjg) ?? 0);

/** "dhsl" × "cxjg" of a line with exactly 2 decimals. */
export const promotionAmount = (g: GoodsRecord): string => round2(quantityOf(g) * (readPrice(g.cxjg) ?? 0)).toFixed(2);

/** One entry of the posted order, built from a cart line as it stands. */
export function orderEntry(g: GoodsRecord): JsonMap {
  return {
    spdm: g.spdm,
    dhsl: quantityOf(g),
    dhdj: promotionPrice(g).toFixed(2),
    dhje: promotionAmount(g),
  };
}

/** What a goods list was asked for: a later page continues the same customer, activity and search. */
interface ListKey {
  khdm: string;
  cxdhdm: string;
  query: string;
}

/** Promotion ordering: customer and activity, the activity's goods page by page, the cart and its submission. */
export class PromotionTradeLogic extends BaseController {
  readonly customerList: JsonMap[] = [];
  readonly activityList: JsonMap[] = [];
  readonly cart = new OrderCart();
  hdksbz = '';
  cxsxbz = '';
  khdm = '';
  /** The chosen customer's name; nothing when the customer record had none. */
  khmc: string | undefined = '';
  cxdhdm = '';
  activeHeader = 0;
  query = '';
  /** The drop-down's titles; the drop-down writes the chosen names into it. */
  readonly menuTitles: string[] = ['选择客户', '选择活动'];

  readonly goods: PagedRows<GoodsRecord>;
  /** The list the goods rows belong to, set when its first page is asked for. */
  private listKey: ListKey | undefined;
  private readonly submission = new CartSubmission();

  constructor() {
    super();
    this.goods = new PagedRows<GoodsRecord>(this, {
      fetch: (page) => {
        const key = this.listKey as ListKey;
        ShowNotice.showLoading();
        return UserInterface.getPosCxdhspKH({ compId: '000000', page, khdm: key.khdm, cxdhdm: key.cxdhdm, query: key.query });
      },
      // Shallow observable records: a quantity written through the dialog or the cart redraws both.
      rowsOf: (data) => rowsOf(data).filter(isJsonMap).map((r) => observable(r, undefined, { deep: false })),
      onEmpty: () => CustomSnackBar('没有更多了！', { color: ConfColor.red }),
      canLoadMore: () => this.listKey !== undefined,
    });
    makeObservable<PromotionTradeLogic, 'setLists'>(this, {
      customerList: observableShallow,
      activityList: observableShallow,
      menuTitles: observableShallow,
      hdksbz: observable,
      cxsxbz: observable,
      khdm: observable,
      khmc: observable,
      cxdhdm: observable,
      activeHeader: observable,
      query: observable,
      totalPrice: computed,
      bothChosen: computed,
      setQuery: action,
      setActiveHeader: action,
      saveData: action,
      getGoodsDetail: action,
      searchScanned: action,
      setQuantity: action,
      submit: action,
      setLists: action,
    });
  }

  override onInit(): void {
    this.addDisposer(guardUnload(() => this.cartList.length > 0));
    void this.loadLists();
    searchWait(this, () => this.query, 1000, (current) => {
      this.goods.reset();
      this.getGoodsDetail(this.cxdhdm, this.khdm, current);
    });
  }

  /** Customers first, then the activities; without customers the activities are not asked for. */
  private async loadLists(): Promise<void> {
    ShowNotice.showLoading();
    try {
      const customers = asOptions(await UserInterface.getClientList({ role: 'self' }), 'khmc');
      if (this.disposed) return;
      this.setLists(customers, undefined);
      const activities = asOptions(await UserInterface.getPosCxdhdmKH({}), 'cxdhmc');
      if (this.disposed) return;
      this.setLists(undefined, activities);
    } catch (err) {
      if (isCallFailure(err)) return;
      throw err;
    }
  }

  private setLists(customers: JsonMap[] | undefined, activities: JsonMap[] | undefined): void {
    if (customers) this.customerList.splice(0, this.customerList.length, ...customers);
    if (activities) this.activityList.splice(0, this.activityList.length, ...activities);
  }

  get goodsList(): GoodsRecord[] {
    return this.goods.rows;
  }

  get page(): number {
    return this.goods.page;
  }

  /** The cart lines, in the order they were added. */
  get cartList(): GoodsRecord[] {
    return this.cart.lines;
  }

  /** The "spdm" of every cart line. */
  get cartCodes(): string[] {
    return this.cart.codes;
  }

  /** Sum over the cart of the rounded promotion price × quantity, following every change of a line. */
  get totalPrice(): number {
    return this.getPrice();
  }

  getPrice(): number {
    return this.cartList.reduce((sum, g) => sum + promotionPrice(g) * quantityOf(g), 0);
  }

  /** Both a customer and an activity are chosen: goods can be listed and scanned. */
  get bothChosen(): boolean {
    return this.khdm.trim() !== '' && this.cxdhdm.trim() !== '';
  }

  setGoodsScroll(position: ScrollPosition): void {
    this.goods.setScroll(position);
  }

  /** The app bar's search: a different text empties the list now, the reload follows after the wait. */
  setQuery(trimmed: string): void {
    if (trimmed === this.query) return;
    this.query = trimmed;
    this.goods.reset();
    this.listKey = undefined;
  }

  setActiveHeader(index: number): void {
    this.activeHeader = index;
  }

  /** An option chosen in the drop-down: a customer (title 0) or an activity (title 1). */
  saveData(option: JsonMap): void {
    if (this.activeHeader === 0) {
      this.khdm = chosenCode(option.khdm);
      this.khmc = option.khmc === null || option.khmc === undefined ? undefined : shownText(option.khmc);
      // The new customer takes effect whatever the answer; only the cart is the user's to keep.
      if (this.bothChosen && this.cartList.length > 0) this.cleanShoppingcar();
    } else if (this.activeHeader === 1) {
      void this.refreshActivities();
      this.cxdhdm = chosenCode(option.cxdhdm);
      this.hdksbz = shownText(option.hdksbz);
      this.cxsxbz = shownText(option.cxsxbz);
    }
    this.goods.reset();
    this.listKey = undefined;
    this.getGoodsDetail(this.cxdhdm, this.khdm, this.query);
  }

  /** The activities as they stand now; their start flags may have changed since the screen opened. */
  private async refreshActivities(): Promise<void> {
    let data: unknown;
    try {
      data = await UserInterface.getPosCxdhdmKH({});
    } catch (err) {
      if (isCallFailure(err)) return;
      throw err;
    }
    if (this.disposed) return;
    this.setLists(undefined, asOptions(data, 'cxdhmc'));
  }

  cleanShoppingcar(): void {
    void Modal.confirmDialog(
      '是否清空购物车',
      () => {
        this.clearCart();
        closeDialog();
      },
      '提示!',
      '清空',
    );
  }

  /**
   * Loads the current page of the activity's goods for the customer, once both are chosen. The
   * list remembers what it was asked for, so its later pages continue the same search.
   */
  getGoodsDetail(cxdhdm: string, khdm: string, query: string): void {
    if (khdm.trim() === '' || cxdhdm.trim() === '') return;
    this.listKey = { khdm, cxdhdm, query };
    void this.goods.load();
  }

  getMore(): void {
    this.goods.loadNext();
  }

  /** The scanned text replaces the list with that search's goods. */
  searchScanned(scanned: string): void {
    this.goods.reset();
    this.listKey = undefined;
    this.getGoodsDetail(this.cxdhdm, this.khdm, scanned);
  }

  /** The camera button: scans only once customer and activity are chosen. */
  async scan(): Promise<void> {
    if (!this.bothChosen) {
      ShowNotice.showToast('请先选择客户和活动，再使用扫码');
      return;
    }
    const scanned = await Utils.scan();
    if (this.disposed) return;
    this.searchScanned(scanned);
  }

  /** The add button of a goods row; true when the quantity dialog is to be opened. */
  prepareAdd(g: GoodsRecord): boolean {
    if (!this.cart.has(g)) g.dhsl = 1;
    if (this.cxsxbz !== 'Y' || this.hdksbz !== 'Y') {
      ShowNotice.showToast('活动暂未开始，敬请期待！');
      return false;
    }
    // A line is ordered by its goods code: a record without one cannot go into the cart.
    if (!isCode(g.spdm)) {
      ShowNotice.showToast('该商品缺少商品代码，无法添加');
      return false;
    }
    return true;
  }

  /** The spinner's check: nothing above `max` is taken; anything else is written at once. */
  setQuantity(g: GoodsRecord, value: number, max: number): boolean {
    if (value > max) {
      ShowNotice.showToast(`采购数量不得高于${max}`);
      return false;
    }
    g.dhsl = value;
    return true;
  }

  addShoppingCar(g: GoodsRecord): void {
    const added = this.cart.add(g);
    closeDialog();
    if (!added) ShowNotice.showToast(' 商品已存在');
  }

  updateNum(record: GoodsRecord, index: number): void {
    this.cart.updateNum(record, index);
  }

  remove(record: GoodsRecord): void {
    this.cart.remove(record);
  }

  /** "清空" of the cart screen and of the questions: at once. */
  clearCart(): void {
    this.cart.clear();
  }

  /** The cart as it would be posted, to know whether it changed since a submit without an answer. */
  private cartSignature(): string {
    return JSON.stringify([this.khdm, this.cxdhdm, this.cartList.map((g) => [g.spdm, quantityOf(g)])]);
  }

  /** Posts the cart. Whatever way it fails, every line and quantity stays for the next try. */
  submit(): Promise<void> {
    if (this.cartList.length === 0) {
      ShowNotice.showInfo('请选择商品再提交');
      return Promise.resolve();
    }
    // The cart outlives the choices: a customer or activity chosen since without a usable code names
    // nobody to order for.
    if (!this.bothChosen) {
      ShowNotice.showInfo('请先选择客户和活动');
      return Promise.resolve();
    }
    return this.submission.submit(
      this.cartSignature(),
      () => {
        ShowNotice.showLoading();
        return UserInterface.savestoredemandKH({ cxdhdm: this.cxdhdm, khdm: this.khdm, value: this.cartList.map(orderEntry) });
      },
      () => {
        if (this.disposed) return;
        showNotification('操作成功！', '信息已提交');
        void Modal.confirmDialog(
          '是否清空购物车',
          () => {
            runInAction(() => this.clearCart());
            closeDialog();
          },
          '信息提交成功！',
          '清空',
        );
      },
    );
  }
}
