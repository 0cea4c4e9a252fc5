import { ConfColor } from '../../components/styles';
import { CustomSnackBar } from '../../components/snackBar';
import { loggerNoStack } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { OneAtATime } from '../../utils/oneAtATime';
import { LocalStorage } from '../../utils/storage';

/**
 * The checks of the two password screens' buttons, in their order: the pair must match, then no
 * field may be empty. Shows the refusal and returns false, or returns true.
 */
function passwordPairAccepted(password: string, confirmation: string, others: string[]): boolean {
  if (password !== confirmation) {
    CustomSnackBar('密码不一致！', { color: ConfColor.red });
    return false;
  }
  if ([password, confirmation, ...others].some((text) => text === '')) {
    CustomSnackBar('内容不能为空！', { color: ConfColor.red });
    return false;
  }
  return true;
}

/** After a new password: the stored user is forgotten and only the login screen is left. */
function endWithLogin(): void {
  CustomSnackBar('修改成功！', { color: ConfColor.green });
  LocalStorage.remove().catch((err: unknown) => loggerNoStack.d(`stored user not removed: ${String(err)}`));
  navigation.replaceAll('/login');
}

/**
 * The button of a password screen, and its keyboard's submit key: its checks, one request at a
 * time, then the login screen.
 */
export class NewPasswordSender {
  private readonly sending = new OneAtATime();

  async submit(password: string, confirmation: string, others: string[], send: () => Promise<unknown>): Promise<void> {
    // A second press while the first request is out neither repeats the refusals nor sends.
    if (this.sending.running || !passwordPairAccepted(password, confirmation, others)) return;
    let changed = false;
    await this.sending.run(async () => {
      try {
        await send();
        changed = true;
      } catch {
        // the HTTP client has shown its notice; the texts stay
      }
    });
    if (changed) endWithLogin();
  }
}
