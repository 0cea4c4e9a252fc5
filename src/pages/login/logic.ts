import { action, makeObservable, observable } from 'mobx';

import { UserInterface } from '../../api/serviceApi';
import { ShowNotice } from '../../components/notice';
import { isJsonMap, User } from '../../common/user/model';
import { userInfoController } from '../../common/user/userInfoController';
import { Global } from '../../global';
import { BaseController } from '../../utils/baseController';
import { loggerNoStack } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { LocalStorage } from '../../utils/storage';
import { stripQuotes } from '../../utils/text';

export type OrgCode = 'SLV' | 'TLV';

/** The remembered user name without its JSON quotes; nothing when none or an empty one is stored. */
export function rememberedUserName(): string | undefined {
  if (Global.userId === undefined) return undefined;
  const name = stripQuotes(Global.userId);
  return name === '' ? undefined : name;
}

const isBlank = (text: string) => text.trim() === '';

function logStoreFailure(key: string) {
  return (err: unknown) => loggerNoStack.d(`${key} not saved: ${String(err)}`);
}

/** The login screen's controller: the organisation chosen this time and the card's two rules. */
export class LoginLogic extends BaseController {
  orgCode: OrgCode | '' = '';

  constructor() {
    super();
    makeObservable(this, { orgCode: observable, chooseOrg: action, reopen: action });
  }

  /**
   * The login screen opened afresh (after a failed login, a registration, a reset): the card shows
   * the neutral logo until an organisation is chosen again.
   */
  reopen(): void {
    this.orgCode = '';
  }

  /** Requests from the login screen on go to the chosen organisation, never to a forgotten user's. */
  override onInit(): void {
    Global.globalUserInfo = undefined;
  }

  /** The entrance has ended: forget any user once more before the organisation is chosen. */
  afterEntrance(): void {
    Global.globalUserInfo = undefined;
  }

  /**
   * A blank name is taken as no name: it is replaced by the remembered one, and refused when none
   * is remembered, since a name of spaces can never log in.
   */
  userNameValidator = (text: string): string | undefined =>
    isBlank(text) && rememberedUserName() === undefined ? '用户名不能为空！' : undefined;

  passwordValidator = (text: string): string | undefined => (text === '' ? '密码不能为空' : undefined);

  /** A logo tapped in the organisation dialog. */
  chooseOrg(code: OrgCode): void {
    LocalStorage.save('switchStore', code).catch(logStoreFailure('switchStore'));
    Global.momentUrl = code;
    this.orgCode = code;
  }

  /**
   * Posts the credentials. Nothing on success (the card then opens the shell); on failure the login
   * screen is opened afresh and the card's failure text is returned.
   */
  async _loginUser(data: { name: string; password: string }): Promise<string | undefined> {
    const userName = isBlank(data.name) ? (rememberedUserName() ?? data.name) : data.name;
    let answer: unknown;
    try {
      ShowNotice.showLoading();
      answer = await UserInterface.userLogin({ userName, passWord: data.password });
    } catch {
      // The HTTP client has shown its notice; the next event starts a fresh login screen.
      return this.retry();
    }
    if (!isJsonMap(answer)) {
      // An answer without a user record cannot log anybody in: not a success, whatever its code.
      ShowNotice.showError('服务器繁忙，请稍后重试');
      return this.retry();
    }
    const record = answer;
    LocalStorage.save('userInfo', record).catch(logStoreFailure('userInfo'));
    LocalStorage.save('userId', userName).catch(logStoreFailure('userId'));
    userInfoController.setUser(User.fromJson(record));
    return undefined;
  }

  private retry(): string {
    setTimeout(() => navigation.replaceAll('/login'), 0);
    return '请重试！';
  }
}
