/*
 * Puts the password change page inside a controller scope for ModifyPwdLogic, whose factory builds
 * a new one.
 */
import { ModifyPwdLogic } from '@/pages/modify_pwd/logic';
import { ModifyPwdPage } from '@/pages/modify_pwd/view';
import { ControllerScope } from '@/utils/controller';

export default function ModifyPwdRoute() {
  return (
    <ControllerScope type={ModifyPwdLogic} create={() => new ModifyPwdLogic()}>
      <ModifyPwdPage />
    </ControllerScope>
  );
}
