import { action, makeObservable, observable } from 'mobx';

import { UserInterface } from '../../api/serviceApi';
import { NewPasswordSender } from '../../common/user/passwordReset';
import { ConfColor } from '../../components/styles';
import { CustomSnackBar } from '../../components/snackBar';
import { FormKey, TextHolder, type Validator } from '../../components/textHolder';
import { BaseController } from '../../utils/baseController';
import { exactTrimmed, minTrimmed, sameAs, unlessEmpty } from '../../utils/formRules';
import { loggerNoStack } from '../../utils/logger';

/** The forgotten-password route's controller: whether each password field is obscured. */
export class ForgetPwdLogic extends BaseController {
  pwdHidden = true;
  confirmHidden = true;

  constructor() {
    super();
    makeObservable(this, {
      pwdHidden: observable,
      confirmHidden: observable,
      togglePwd: action,
      toggleConfirm: action,
    });
  }

  togglePwd(): void {
    this.pwdHidden = !this.pwdHidden;
  }

  toggleConfirm(): void {
    this.confirmHidden = !this.confirmHidden;
  }
}

function describeFailure(err: unknown): string {
  // Only the kind of failure: the failure object carries the request, which is not for the log.
  if (err instanceof Error) return err.message;
  return typeof err === 'object' && err !== null ? 'server refused' : String(err);
}

/** The screen's four texts, their rules and its two buttons. */
export class ForgetPwdForm {
  readonly mobile = new TextHolder();
  readonly code = new TextHolder();
  readonly password = new TextHolder();
  readonly confirmation = new TextHolder();
  readonly formKey = new FormKey({ continuous: true });

  readonly rules: Record<'mobile' | 'code' | 'password' | 'confirmation', Validator> = {
    mobile: unlessEmpty(exactTrimmed(11, '手机号格式错误')),
    code: unlessEmpty(exactTrimmed(6, '验证码为6位')),
    password: unlessEmpty(minTrimmed(6, '密码不能少于6位')),
    confirmation: unlessEmpty(sameAs(() => this.password.text, '密码不一致')),
  };

  private readonly sender = new NewPasswordSender();

  /** "获取": counts the number as typed; every press sends again. */
  async getCode(): Promise<void> {
    const mobile = this.mobile.text;
    if (mobile.length !== 11) {
      CustomSnackBar('手机号格式错误！', { color: ConfColor.red });
      return;
    }
    try {
      const answer = await UserInterface.sendCode(mobile);
      loggerNoStack.d({ info: '=== 验证码发送 ===', data: answer });
      CustomSnackBar('验证码发送成功！', { color: ConfColor.green });
    } catch (err) {
      loggerNoStack.d({ info: '=== 验证码发送失败 ===', error: describeFailure(err) });
    }
  }

  /** "提交": its own checks, not the field rules; the texts are sent as typed. */
  submit(): Promise<void> {
    const { mobile, code, password, confirmation } = this;
    return this.sender.submit(password.text, confirmation.text, [code.text, mobile.text], () =>
      UserInterface.forgetPwd({
        userMobile: mobile.text,
        newPassWord: password.text,
        newPassWord2: confirmation.text,
        verifyCode: code.text,
      }),
    );
  }
}
