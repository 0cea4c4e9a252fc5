/*
 * Puts the registration page inside a controller scope for RegisterLogic, whose factory builds a
 * new one.
 */
import { RegisterLogic } from '@/pages/register/logic';
import { RegisterPage } from '@/pages/register/view';
import { ControllerScope } from '@/utils/controller';

export default function RegisterRoute() {
  return (
    <ControllerScope type={RegisterLogic} create={() => new RegisterLogic()}>
      <RegisterPage />
    </ControllerScope>
  );
}
