import { makeObservable, observable, runInAction } from 'mobx';

import { isCallFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { isJsonMap, type JsonMap } from '@/common/user/model';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { Modal } from '@/components/dialogs/modal';
import { ShowNotice } from '@/components/notice';
import { CustomSnackBar } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { BaseController } from '@/utils/baseController';
import { PagedRows } from '@/utils/pagedRows';
import { isCode } from '@/utils/text';

/** A staff member offered for departure: "rydm" code, "rymc" name. */
export type StaffRecord = JsonMap;

/** Staff departures: the persons the server offers for management, and the departure of one of them. */
export class ResignationCancelLogic extends BaseController {
  /** The whole list in one answer: it is never paged, and a reload keeps what it shows until it answers. */
  readonly staff: PagedRows<StaffRecord>;
  departing = false;

  constructor() {
    super();
    this.staff = new PagedRows<StaffRecord>(this, {
      fetch: () => {
        ShowNotice.showLoading();
        return UserInterface.getPersonForManage({});
      },
      rowsOf: (data) => (Array.isArray(data) ? data.filter(isJsonMap) : []),
      onEmpty: () => CustomSnackBar('暂无更多信息！', { color: ConfColor.red }),
      canLoadMore: () => false,
    });
    makeObservable(this, { departing: observable });
  }

  override onInit(): void {
    void this.getMore();
  }

  get personList(): StaffRecord[] {
    return this.staff.rows;
  }

  /** Loads the whole list in place of the one shown. */
  getMore(): Promise<void> {
    return this.staff.reload();
  }

  /** The row's "离职": asks first; "确认" records the departure. A row without a code names nobody to record. */
  confirmDeparture(rydm: unknown): Promise<void> {
    if (!isCode(rydm)) return Promise.resolve();
    return Modal.confirmDialog('确认该员工离职吗', () => void this.cancelOrder(rydm), '提示!', '确认');
  }

  /** Records the departure; the question closes only once it succeeded, so a failure can be confirmed again. */
  async cancelOrder(rydm: unknown): Promise<void> {
    if (this.departing) return;
    runInAction(() => (this.departing = true));
    try {
      await UserInterface.setPersonForDepart({ rydm });
    } catch (err) {
      if (isCallFailure(err)) return;
      throw err;
    } finally {
      runInAction(() => (this.departing = false));
    }
    if (this.disposed) return;
    // The question on top, never the screen.
    dialogStore.closeTop();
    CustomSnackBar('操作成功！');
    void this.getMore();
  }
}
