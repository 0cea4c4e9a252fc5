import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { User } from '../../common/user/model';
import { userInfoController } from '../../common/user/userInfoController';
import { Global } from '../../global';
import { BaseController } from '../../utils/baseController';
import { Setting } from './setting';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One card of the user centre: its title, what it shows at the right end, what a tap does. */
export interface SettingRow {
  /** Names the card for tests and screen readers. */
  id: 'account' | 'logout' | 'version' | 'modifyPwd' | 'cancel' | 'privacy';
  title: string;
  icon: { text: string } | { glyph: IconName };
  callback?: () => void;
}

/** The version row names the version known when the user centre opened; a later check does not rename it. */
export function versionTitle(buildVersion: string | undefined): string {
  return buildVersion ? `检查版本(当前版本v${buildVersion})` : '检查版本';
}

export function buildRows(user: User | undefined, buildVersion: string | undefined): SettingRow[] {
  const userId = user?.userId;
  return [
    { id: 'account', title: userId ? '账号:' : '账号信息为空', icon: { text: userId ?? '' } },
    { id: 'logout', title: '退出登录', icon: { glyph: 'logout' }, callback: () => void Setting.logoOut() },
    { id: 'version', title: versionTitle(buildVersion), icon: { glyph: 'system-update' }, callback: () => void Setting.checkVersion() },
    { id: 'modifyPwd', title: '修改密码', icon: { glyph: 'track-changes' }, callback: () => Setting.modifyPwd() },
    { id: 'cancel', title: '注销账号', icon: { glyph: 'power-settings-new' }, callback: () => void Setting.cancle() },
    { id: 'privacy', title: '隐私政策', icon: { glyph: 'admin-panel-settings' }, callback: () => Setting.privite() },
  ];
}

/** The user centre: its rows are fixed when the navigation shell opens. */
export class UserCenterLogic extends BaseController {
  readonly rows: readonly SettingRow[];

  constructor(user: User | undefined = userInfoController.user, buildVersion: string | undefined = Global.buildVersion) {
    super();
    this.rows = buildRows(user, buildVersion);
  }
}
