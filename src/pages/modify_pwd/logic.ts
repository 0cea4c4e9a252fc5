import { UserInterface } from '../../api/serviceApi';
import { NewPasswordSender } from '../../common/user/passwordReset';
import { FormKey, TextHolder, type Validator } from '../../components/textHolder';
import { Global } from '../../global';
import { BaseController } from '../../utils/baseController';
import { minTrimmed, sameAs, unlessEmpty } from '../../utils/formRules';

/** The password change route's controller; the form and its button live with the screen. */
export class ModifyPwdLogic extends BaseController {}

/** Old password, new password twice, and the button "修改". */
export class ModifyPwdForm {
  readonly oldPassword = new TextHolder();
  readonly newPassword = new TextHolder();
  readonly confirmation = new TextHolder();
  readonly formKey = new FormKey({ continuous: true });

  readonly rules: Record<'newPassword' | 'confirmation', Validator> = {
    newPassword: unlessEmpty(minTrimmed(6, '密码不能少于6位')),
    confirmation: unlessEmpty(sameAs(() => this.newPassword.text, '密码不一致')),
  };

  private readonly sender = new NewPasswordSender();

  /** Its own checks, not the field rules; the texts are sent as typed. */
  submit(): Promise<void> {
    const { oldPassword, newPassword, confirmation } = this;
    return this.sender.submit(newPassword.text, confirmation.text, [oldPassword.text], () =>
      UserInterface.updatePwd({
        userId: Global.globalUserInfo?.userId ?? '',
        passWord: oldPassword.text,
        newPassWord: newPassword.text,
      }),
    );
  }
}
