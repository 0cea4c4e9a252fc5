import { UserInterface } from '../../api/serviceApi';
import { CustomSnackBar } from '../../components/snackBar';
import { FormKey, TextHolder, type Validator } from '../../components/textHolder';
import { BaseController } from '../../utils/baseController';
import { minTrimmed } from '../../utils/formRules';
import { navigation } from '../../utils/navigation';
import { OneAtATime } from '../../utils/oneAtATime';

/** The registration route's controller; the form and its button live with the screen. */
export class RegisterLogic extends BaseController {}

/** The registration form: four texts, their rules, and the button "立即注册". */
export class RegisterForm {
  readonly name = new TextHolder();
  readonly phone = new TextHolder();
  readonly password = new TextHolder();
  readonly confirmation = new TextHolder();
  /** Messages show from the moment the screen opens. */
  readonly formKey = new FormKey({ continuous: true });

  readonly rules: Record<'name' | 'phone' | 'password' | 'confirmation', Validator> = {
    name: minTrimmed(1, '用户名不能为空'),
    phone: minTrimmed(1, '手机号不能为空'),
    password: minTrimmed(6, '密码不能少于6位'),
    confirmation: minTrimmed(6, '密码不能少于6位'),
  };

  private readonly sending = new OneAtATime();

  get valid(): boolean {
    return (Object.keys(this.rules) as (keyof RegisterForm['rules'])[]).every(
      (key) => this.rules[key](this[key].text) === undefined,
    );
  }

  /**
   * Sends the texts as typed. "立即注册" and the keyboard's submit key both come here: while one
   * application is on its way, another tap or Enter sends nothing.
   */
  async submit(): Promise<void> {
    if (!this.valid) return;
    let sent = false;
    await this.sending.run(async () => {
      try {
        await UserInterface.userRegister({
          userDesc: this.name.text,
          passWord: this.password.text,
          userMobile: this.phone.text,
        });
        sent = true;
      } catch {
        // the HTTP client has shown its notice; the texts stay
      }
    });
    if (!sent) return;
    CustomSnackBar('注册成功，请联系管理员审核！');
    navigation.replaceAll('/login');
  }
}
