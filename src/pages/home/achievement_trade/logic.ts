import { action, computed, makeObservable, observable } from 'mobx';

import { UserInterface } from '@/api/serviceApi';
import { ShowNotice } from '@/components/notice';
import type { PagedRows } from '@/utils/pagedRows';
import { navigation } from '@/utils/navigation';
import { shownMember } from '@/utils/shownValue';
import { codeText } from '@/utils/text';

import { reportPages, ReportLogic, type ReportRow } from '../reports/reportLogic';

export const SELLS_DETAIL_ROUTE = '/navigationBar/achievementTrade/sellsDetial';

/** Sales per salesperson for one supplier and a date range, and one salesperson's documents. */
export class AchievementTradeLogic extends ReportLogic {
  /** The tapped salesperson's code ("dhrdm"), sent as "userId" of the detail call. */
  userId = '';
  showCost = false;
  /** The tapped line's "ckje" as shown, the amount at the foot of the detail screen. */
  detailAmount = '';
  /** The tapped salesperson's documents in the same date range, page by page. */
  readonly details: PagedRows<ReportRow>;

  constructor() {
    super({ dated: true, searched: false });
    this.details = reportPages(this, {
      fetch: (page) => {
        ShowNotice.showLoading();
        return UserInterface.performancedetails({ userId: this.userId, dateStart: this.dateStart, dateEnd: this.dateEnd, page });
      },
    });
    makeObservable(this, {
      userId: observable,
      showCost: observable,
      detailAmount: observable,
      hasDetails: computed,
      toggleCost: action,
      openDetail: action,
    });
  }

  protected fetchPage(ghsdm: string, page: number): Promise<unknown> {
    return UserInterface.performancestatistics({ page, dateStart: this.dateStart, dateEnd: this.dateEnd, ghsdm });
  }

  get detailList(): ReportRow[] {
    return this.details.rows;
  }

  get hasDetails(): boolean {
    return this.details.rows.length > 0;
  }

  get detailPage(): number {
    return this.details.page;
  }

  toggleCost(): void {
    this.showCost = !this.showCost;
  }

  /** A salesperson's line: their documents from page 1, on the detail screen. */
  openDetail(line: ReportRow): void {
    // A line without a salesperson code names nobody whose documents could be asked for.
    const userId = codeText(line.dhrdm) ?? '';
    if (userId === '') return;
    this.details.reset();
    this.userId = userId;
    this.detailAmount = shownMember(line, 'ckje');
    void this.details.load();
    navigation.open(SELLS_DETAIL_ROUTE);
  }

  getSellsMore(): void {
    this.details.loadNext();
  }
}
