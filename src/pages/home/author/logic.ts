import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { isCallFailure } from '@/api/httpUtil';
import { UserInterface, type AuthPageBody } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { ShowNotice } from '@/components/notice';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { BaseController } from '@/utils/baseController';
import { navigation } from '@/utils/navigation';
import { PagedRows } from '@/utils/pagedRows';
import { searchWait } from '@/utils/searchWait';
import { isCode } from '@/utils/text';

/** A customer or supplier record of the list: its code, its name and "ysqrs", the number authorised. */
export type AuthRecord = JsonMap;
/** A person of the detail screen: "rymc", "sfyqx" and whatever else the server sent, which goes back unchanged. */
export type PersonRecord = JsonMap;

/** What customer and supplier authorisation differ in: keys, texts, calls and routes. */
export interface AuthorKind {
  /** First part of the screens' testIDs. */
  id: 'customerAuthor' | 'supplierAuthor';
  detailRoute: string;
  /** The record's code, also the key of the person call. */
  key: 'khdm' | 'ghsdm';
  name: 'khmc' | 'ghsmc';
  titleLabel: string;
  codeLabel: string;
  detailLabel: string;
  list(body: AuthPageBody): Promise<unknown>;
  persons(code: unknown): Promise<unknown>;
  save(persons: PersonRecord[]): Promise<unknown>;
}

export const CUSTOMER_AUTHOR: AuthorKind = {
  id: 'customerAuthor',
  detailRoute: '/navigationBar/customerAuthor/customerDetail',
  key: 'khdm',
  name: 'khmc',
  titleLabel: '客户名称：',
  codeLabel: '客户代码：',
  detailLabel: '客户授权详情',
  list: (body) => UserInterface.getCustomerForAuth(body),
  persons: (khdm) => UserInterface.getCustomerPersonForAuth({ khdm }),
  save: (persons) => UserInterface.setCustomerForAuth(persons),
};

export const SUPPLIER_AUTHOR: AuthorKind = {
  id: 'supplierAuthor',
  detailRoute: '/navigationBar/supplierAuthor/supplierDetail',
  key: 'ghsdm',
  name: 'ghsmc',
  titleLabel: '供货商名称：',
  codeLabel: '供货商代码：',
  detailLabel: '供货商授权详情',
  list: (body) => UserInterface.getSupplierForAuth(body),
  persons: (ghsdm) => UserInterface.getSupplierPersonForAuth({ ghsdm }),
  save: (persons) => UserInterface.setSupplierForAuth(persons),
};

/** Any flag but "N" (a missing one included) counts as authorised. */
export const isAuthorised = (p: PersonRecord): boolean => p.sfyqx !== 'N';

const rowsOf = (data: unknown): AuthRecord[] =>
  isJsonMap(data) && Array.isArray(data.data) ? data.data.filter(isJsonMap) : [];

// Each person becomes observable (shallow), so that a tick redraws its row.
const personsOf = (data: unknown): PersonRecord[] =>
  Array.isArray(data) ? data.filter(isJsonMap).map((p) => observable(p, undefined, { deep: false })) : [];

/**
 * Authorisation of the salespeople for customers or suppliers: the searchable paged list with the
 * number authorised for each, and the person list of the one opened, edited in place and saved whole.
 */
export abstract class AuthorLogic extends BaseController {
  readonly auth: PagedRows<AuthRecord>;
  readonly personList: PersonRecord[] = [];
  query = '';
  saving = false;
  /** Bumped per opened record: persons that answer for one opened before are dropped. */
  private historySeq = 0;
  private detailShown = false;

  constructor(readonly kind: AuthorKind) {
    super();
    this.auth = new PagedRows<AuthRecord>(this, {
      fetch: (page) => {
        ShowNotice.showLoading();
        return kind.list({ query: this.query, page });
      },
      rowsOf,
      onEmpty: () => CustomSnackBar('暂无更多信息！', { color: ConfColor.red }),
    });
    makeObservable<AuthorLogic, 'restart'>(this, {
      personList: observableShallow,
      query: observable,
      saving: observable,
      setQuery: action,
      setAuthorised: action,
      submitOrder: action,
      restart: action,
    });
  }

  override onInit(): void {
    void this.getMore();
    searchWait(this, () => this.query, 800, () => this.restart());
  }

  get authList(): AuthRecord[] {
    return this.auth.rows;
  }

  /** The page last asked for. */
  get page(): number {
    return this.auth.page;
  }

  /** Loads the page the counter names and appends it. */
  getMore(): Promise<void> {
    return this.auth.load();
  }

  /** The app bar's search: a different text empties the list now; page 1 follows after the wait. */
  setQuery(trimmed: string): void {
    if (trimmed === this.query) return;
    this.query = trimmed;
    this.auth.reset();
  }

  /** The card's button: loads the record's persons and opens the detail screen. A record without a code has none to load. */
  openDetail(record: AuthRecord): void {
    if (!isCode(record[this.kind.key])) return;
    void this.getHistory(record[this.kind.key]);
    navigation.open(this.kind.detailRoute);
  }

  /** Loads the persons of the record with this code in place of those shown. */
  async getHistory(code: unknown): Promise<void> {
    const seq = ++this.historySeq;
    runInAction(() => this.personList.splice(0));
    let data: unknown;
    try {
      data = await this.kind.persons(code);
    } catch (err) {
      if (isCallFailure(err)) return;
      throw err;
    }
    if (this.disposed || seq !== this.historySeq) return;
    runInAction(() => this.personList.splice(0, this.personList.length, ...personsOf(data)));
  }

  setAuthorised(person: PersonRecord, ticked: boolean): void {
    person.sfyqx = ticked ? 'Y' : 'N';
  }

  /** The detail screen tells whether it is shown, so that a save ending after it was left goes back no further. */
  detailOpened(): void {
    this.detailShown = true;
  }

  detailClosed(): void {
    this.detailShown = false;
  }

  /**
   * "保存": posts every person, as received but for the ticks. On success the list starts again at
   * page 1 (fresh counts) and the detail screen closes; on failure it stays open with the ticks, to
   * be saved again.
   */
  async submitOrder(): Promise<void> {
    if (this.saving || this.personList.length === 0) return;
    this.saving = true;
    try {
      await this.kind.save(this.personList.slice());
    } catch (err) {
      if (isCallFailure(err)) return;
      throw err;
    } finally {
      runInAction(() => (this.saving = false));
    }
    if (this.disposed) return;
    this.restart();
    CustomSnackBar('保存成功！');
    if (this.detailShown) navigation.back();
  }

  /** Empties the list and loads page 1 for the current search. */
  private restart(): void {
    this.auth.reset();
    void this.getMore();
  }
}

export class CustomerAuthorLogic extends AuthorLogic {
  constructor() {
    super(CUSTOMER_AUTHOR);
  }
}

export class SupplierAuthorLogic extends AuthorLogic {
  constructor() {
    super(SUPPLIER_AUTHOR);
  }
}
