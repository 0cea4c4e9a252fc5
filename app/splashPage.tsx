/*
 * Puts the splash page inside a controller scope for SplashLogic, whose factory builds a new one.
 */
import { SplashLogic } from '@/pages/splash/logic';
import { SplashPage } from '@/pages/splash/view';
import { ControllerScope } from '@/utils/controller';

export default function SplashRoute() {
  return (
    <ControllerScope type={SplashLogic} create={() => new SplashLogic()}>
      <SplashPage />
    </ControllerScope>
  );
}
