import { Stack } from 'expo-router';

import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

import type { ReportLogic } from './reportLogic';

/** The layout of a report route: its controller for the life of the route, and the route's stack. */
export function reportLayout<T extends ReportLogic>(type: new () => T, base: string) {
  return function ReportLayout() {
    return (
      <ControllerScope type={type} create={() => new type()}>
        <Stack screenOptions={routeScreenOptions(base)} />
      </ControllerScope>
    );
  };
}
