import { action, computed, makeObservable, observable } from 'mobx';

import { UserInterface } from '@/api/serviceApi';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { Global } from '@/global';
import { shownText } from '@/utils/text';

import { ReportLogic } from '../reports/reportLogic';

/** A store the user may see, from the user record's "permissions" (id to name, shown as text whatever its type). */
export interface StoreRecord {
  id: string;
  name: string;
  isSelect: boolean;
}

export const STORE_ROW_HEIGHT = 40;
const MAX_SHOWN_STORES = 9;

/** The store panel's height: one row per store, at least one row and at most nine (the rest scrolls). */
export function storePanelHeight(stores: number): number {
  return STORE_ROW_HEIGHT * Math.min(Math.max(stores, 1), MAX_SHOWN_STORES);
}

function storesOfUser(): StoreRecord[] {
  const permissions = Global.globalUserInfo?.permissions ?? {};
  return Object.entries(permissions).map(([id, name]) => ({ id, name: shownText(name), isSelect: false }));
}

const DAY_MS = 86_400_000;
const EXPIRY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Whether a batch is to be marked: its expiry ("xq", beginning yyyy-MM-dd) lies less than 365 whole
 * days ahead, counted from now to that day's local midnight and cut towards zero; a past expiry is
 * marked too. An expiry that cannot be read is marked as well: nobody can tell it is a year away.
 */
export function expiresWithinYear(xq: unknown, now = new Date()): boolean {
  const m = typeof xq === 'string' ? EXPIRY.exec(xq) : null;
  if (!m) return true;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const expiry = new Date(year, month - 1, day);
  if (expiry.getMonth() !== month - 1 || expiry.getDate() !== day) return true;
  return Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS) < 365;
}

/** Stock of one supplier's goods by batch, narrowed to one of the user's stores and by a search text. */
export class BatchTradeLogic extends ReportLogic {
  /** Built once per visit from the user record. */
  readonly storeList: StoreRecord[] = storesOfUser();
  headerTitle = '请选择门店';
  /** The chosen store's id; '' for none. */
  compId = '';
  panelOpen = false;
  /** The automatic first load of a user's only supplier names no store at all (null). */
  private firstOfOnlySupplier = false;

  constructor() {
    super({ dated: false, searched: true });
    makeObservable(this, {
      storeList: observable,
      headerTitle: observable,
      compId: observable,
      panelOpen: observable,
      supplierChosen: computed,
      togglePanel: action,
      chooseStore: action,
    });
  }

  /** True once a supplier was chosen, by hand or as the only one; it stays so for the visit. */
  get supplierChosen(): boolean {
    return this.listGhsdm !== '';
  }

  protected override loadOnlySupplier(ghsdm: string): Promise<void> {
    this.firstOfOnlySupplier = ghsdm !== '';
    return super.loadOnlySupplier(ghsdm);
  }

  protected fetchPage(ghsdm: string, page: number): Promise<unknown> {
    const compId = this.firstOfOnlySupplier ? null : this.compId;
    this.firstOfOnlySupplier = false;
    return UserInterface.batchInventory({ page, ghsdm, query: this.query, compId });
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
  }

  /** A store from the panel: the list starts again at page 1 for the same supplier in that store. */
  chooseStore(store: StoreRecord): void {
    if (!this.supplierChosen) {
      CustomSnackBar('请先选择供货商！', { color: ConfColor.red });
      return;
    }
    for (const s of this.storeList) s.isSelect = false;
    this.compId = store.id;
    void this.reload();
    store.isSelect = true;
    this.headerTitle = store.name;
    this.panelOpen = false;
  }
}
