/*
 * Puts the forgotten-password page inside a controller scope for ForgetPwdLogic, whose factory
 * builds a new one.
 */
import { ForgetPwdLogic } from '@/pages/forget_pwd/logic';
import { ForgetPwdPage } from '@/pages/forget_pwd/view';
import { ControllerScope } from '@/utils/controller';

export default function ForgetRoute() {
  return (
    <ControllerScope type={ForgetPwdLogic} create={() => new ForgetPwdLogic()}>
      <ForgetPwdPage />
    </ControllerScope>
  );
}
