import { action, makeObservable, observable, observableRef } from 'mobx';

import { Global } from '../../global';
import { loggerNoStack } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { LocalStorage } from '../../utils/storage';
import { isJsonMap, User, type JsonMap } from './model';

/** Reads the stored user record; anything unreadable counts as no stored user. */
export async function readStoredUser(): Promise<JsonMap | undefined> {
  try {
    const text = await LocalStorage.get('userInfo');
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The one permanent controller: the logged-in user and the start-up routing decision. */
export class UserInfoController {
  showPrivacy = false;
  user: User = new User();
  private routingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { showPrivacy: observable, user: observableRef, setUser: action, setShowPrivacy: action });
  }

  onInit(): void {}

  async onReady(): Promise<void> {
    const stored = await readStoredUser();
    let firstStart: string | undefined;
    try {
      firstStart = await LocalStorage.get('firstStart');
    } catch {
      firstStart = undefined;
    }
    loggerNoStack.d({ info: '=== 用户数据 ===', userInfo: stored ?? '用户未登录' });
    if (this.routingTimer) clearTimeout(this.routingTimer);
    this.routingTimer = setTimeout(() => {
      this.routingTimer = undefined;
      // The screens routed to read what start-up restores (the remembered name, the organisation).
      if (Global.restoring) void Global.restoring.then(() => this.route(stored, firstStart));
      else this.route(stored, firstStart);
    }, 1000);
  }

  private route(stored: JsonMap | undefined, firstStart: string | undefined): void {
    if (stored) {
      this.setUser(User.fromJson(stored));
      navigation.replaceAll('/navigationBar');
    } else if (firstStart === undefined) {
      this.setShowPrivacy(true);
    } else {
      navigation.replace('/login');
    }
  }

  /**
   * Puts the stored user back in place without any routing, for a start on a deep link (a browser
   * reload of a business screen) that never passes the splash screen. False when none is stored.
   */
  async restoreStoredUser(): Promise<boolean> {
    const stored = await readStoredUser();
    if (!stored) return false;
    this.setUser(User.fromJson(stored));
    return true;
  }

  setShowPrivacy(value: boolean): void {
    this.showPrivacy = value;
  }

  setUser(user: User): void {
    this.user = user;
    Global.globalUserInfo = user;
    Global.userId = user.userId;
  }
}

export const userInfoController = new UserInfoController();
