import { Stack } from 'expo-router';

import type { BaseController } from '@/utils/baseController';
import { ControllerScope } from '@/utils/controller';

import { routeScreenOptions } from './screenOptions';

/**
 * The layout of a business route at `base`: its controller for the life of the route, shared by the
 * route's screens and its secondary screens, and the route's own stack.
 */
export function controllerLayout<T extends BaseController>(type: new () => T, base: string) {
  return function ControllerLayout() {
    return (
      <ControllerScope type={type} create={() => new type()}>
        <Stack screenOptions={routeScreenOptions(base)} />
      </ControllerScope>
    );
  };
}
