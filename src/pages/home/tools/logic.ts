import { action, makeObservable, observable, observableShallow } from 'mobx';

import { UserInterface } from '../../../api/serviceApi';
import type { User } from '../../../common/user/model';
import { userInfoController } from '../../../common/user/userInfoController';
import { ShowNotice } from '../../../components/notice';
import { CustomSnackBar } from '../../../components/snackBar';
import { BaseController } from '../../../utils/baseController';
import { loggerNoStack } from '../../../utils/logger';
import { toolsFromRecords, type ToolDetail } from './toolDetail';

/** The dashboard title follows the user's unit. */
export function dashboardTitle(user: User | undefined): string {
  return user?.unit === 'TLVYY' ? 'Tolvera医药商户端' : 'Selvane医药商户端';
}

/** The function dashboard: the tiles the server grants the logged-in user. */
export class ToolsLogic extends BaseController {
  tiles: ToolDetail[] = [];
  /** The pull-down indicator is showing. */
  refreshing = false;
  /** Fixed when the dashboard is created, as the user was at that moment. */
  readonly title: string;
  /** Only the newest load may add tiles: an answer overtaken by a refresh would show tiles twice. */
  private generation = 0;

  constructor(user: User | undefined = userInfoController.user) {
    super();
    this.title = dashboardTitle(user);
    makeObservable<ToolsLogic, 'addTiles'>(this, {
      tiles: observableShallow,
      refreshing: observable,
      addTiles: action,
      clear: action,
      setRefreshing: action,
    });
  }

  override onInit(): void {
    void this.getToolsData();
  }

  /**
   * Loads the function list and appends its tiles; a failed load leaves the tiles as they were.
   * True when tiles were added.
   */
  async getToolsData(): Promise<boolean> {
    const generation = this.generation;
    ShowNotice.showLoading();
    let data: unknown;
    try {
      data = await UserInterface.getmobilefunc({});
    } catch {
      return false; // the HTTP client has shown its notice
    }
    if (this.disposed || generation !== this.generation) return false;
    let tiles: ToolDetail[];
    try {
      tiles = toolsFromRecords(data);
    } catch (err) {
      loggerNoStack.d({ info: '=== 功能列表无效 ===', error: String(err) });
      return false;
    }
    this.addTiles(tiles);
    return true;
  }

  /**
   * Pull-down: after a short pause, empty the grid, start a fresh load and end the indicator. The
   * confirmation waits for the tiles: said at once, it would report a load that then fails (a
   * logged-out session, a server that is down) as done.
   */
  _onRefresh(): void {
    this.setRefreshing(true);
    this.later(() => {
      this.generation += 1;
      this.clear();
      void this.getToolsData().then((loaded) => {
        if (loaded && !this.disposed) CustomSnackBar('功能页加载完成！');
      });
      this.setRefreshing(false);
    }, 200);
  }

  private addTiles(tiles: ToolDetail[]): void {
    this.tiles.push(...tiles);
  }

  clear(): void {
    this.tiles.length = 0;
  }

  setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}
