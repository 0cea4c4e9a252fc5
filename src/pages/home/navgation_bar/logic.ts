import { action, makeObservable, observable } from 'mobx';

import { BaseController } from '../../../utils/baseController';

export interface BarItem {
  /** Material icon name. */
  icon: 'home' | 'person';
  label: string;
}

/** The home screen's two tabs: the function dashboard and the user centre. */
export class NavigationBarLogic extends BaseController {
  /** 0 dashboard, 1 user centre. */
  pageIndex = 0;
  readonly barItems: readonly BarItem[] = [
    { icon: 'home', label: '首页' },
    { icon: 'person', label: '个人中心' },
  ];

  constructor() {
    super();
    makeObservable(this, { pageIndex: observable, changePage: action });
  }

  changePage(index: number): void {
    if (index !== this.pageIndex) this.pageIndex = index;
  }
}
