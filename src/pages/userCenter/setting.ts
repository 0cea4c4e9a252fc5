import { UserInterface } from '../../api/serviceApi';
import { Modal } from '../../components/dialogs/modal';
import { CustomSnackBar } from '../../components/snackBar';
import { Global } from '../../global';
import { loggerNoStack } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { LocalStorage } from '../../utils/storage';
import { checkUpdate } from '../splash/logic';
import { openPrivacyPage } from './privacyPage';

/** Forgets the logged-in user on this device; a store that cannot be written does not keep the user in. */
async function forgetStoredUser(): Promise<void> {
  try {
    await LocalStorage.remove();
  } catch (err) {
    loggerNoStack.d({ info: '=== 用户数据删除失败 ===', error: String(err) });
  }
  Global.globalUserInfo = undefined;
}

/** The account actions of the user centre. */
export class Setting {
  /** Logs out: the stored user is removed before the login screen opens. */
  static async logoOut(): Promise<void> {
    await forgetStoredUser();
    navigation.replaceAll('/login');
  }

  static checkVersion(): Promise<void> {
    return checkUpdate();
  }

  static modifyPwd(): void {
    navigation.open('/navigationBar/modifyPwdPage');
  }

  /** Asks first; only "确认" sends the cancellation, and a refused one leaves the dialog open. */
  static cancle(): Promise<void> {
    let sending = false;
    const confirm = async () => {
      if (sending) return; // a second tap while the first is on its way would cancel twice
      sending = true;
      try {
        await UserInterface.cancle();
      } catch {
        sending = false;
        return; // the HTTP client has shown its notice
      }
      CustomSnackBar('操作成功！');
      // Waited for, so an account that no longer exists is never restored at the next start.
      await forgetStoredUser();
      navigation.replaceAll('/login');
    };
    return Modal.confirmDialog('确认注销账号吗', () => void confirm(), '提示!', '确认');
  }

  static privite(): void {
    openPrivacyPage();
  }
}
