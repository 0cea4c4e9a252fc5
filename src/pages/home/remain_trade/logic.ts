import { action, makeObservable, observable } from 'mobx';

import { UserInterface } from '@/api/serviceApi';
import { BottomSheetCompes } from '@/components/bottomSheet';
import { dialogStore } from '@/components/dialogs/dialogStore';

import { ReportLogic } from '../reports/reportLogic';

/** The sort orders of the customer stock, in the order the sheet offers them. */
export const RemainData = {
  remainList: [
    { title: '库存正序', value: 'kcslAsc' },
    { title: '库存倒序', value: 'kcslDesc' },
    { title: '畅销排序', value: 'ckslDesc' },
    { title: '滞销排序', value: 'ckslAsc' },
  ] as const,
};

/** Stock of one supplier's goods in a chosen sort order, for a date range and a search text. */
export class RemainTradeLogic extends ReportLogic {
  order: string = RemainData.remainList[0].value;
  sortTitle: string = RemainData.remainList[0].title;

  constructor() {
    super({ dated: true, searched: true });
    makeObservable(this, { order: observable, sortTitle: observable, chooseOrder: action });
  }

  protected fetchPage(ghsdm: string, page: number): Promise<unknown> {
    return UserInterface.customerinventory({
      dateStart: this.dateStart,
      dateEnd: this.dateEnd,
      page,
      ghsdm,
      order: this.order,
      query: this.query,
    });
  }

  showSortSheet(): Promise<void> {
    return BottomSheetCompes.openBottomSheet(RemainData.remainList, (_item, i) => this.chooseOrder(i));
  }

  /** A sort order from the sheet, even the one in force: the list starts again at page 1. */
  chooseOrder(index: number): void {
    const entry = RemainData.remainList[index];
    this.list.reset();
    this.sortTitle = entry.title;
    this.order = entry.value;
    void this.reload();
    dialogStore.closeTop();
  }
}
