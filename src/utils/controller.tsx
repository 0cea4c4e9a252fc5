import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

import type { BaseController } from './baseController';

type Ctor<T> = abstract new (...args: never[]) => T;

type Registry = ReadonlyMap<Ctor<unknown>, unknown>;

const RegistryContext = createContext<Registry>(new Map());

/**
 * Gives a route its controller for the life of the route: created when the route's layout mounts,
 * visible to the route's screens and its secondary screens, disposed when the route is left.
 * A controller of a class already registered above is reused, not created again.
 *
 * Only the controller of a mounted route starts (`onInit`, then `onReady` after the first frame).
 * React may render a layout many times before it keeps one render: a first render after the
 * screens' code arrives is interrupted by every update elsewhere (the loading overlay closing as a
 * call ends). Each of those renders makes a controller; starting it there would send its start-up
 * calls once per render. A controller that is made but never mounted is simply dropped.
 */
export function ControllerScope<T extends BaseController>({
  type,
  create,
  children,
}: {
  type: Ctor<T>;
  create: () => T;
  children: ReactNode;
}) {
  const parent = useContext(RegistryContext);
  const inherited = parent.get(type) as T | undefined;
  const [scope] = useState(() => {
    if (inherited) return { controller: inherited, owned: false, registry: parent };
    const controller = create();
    const registry = new Map(parent);
    registry.set(type, controller);
    return { controller, owned: true, registry: registry as Registry };
  });

  // Before the first frame is painted, so what onInit sets up is what the screen first shows.
  useLayoutEffect(() => {
    if (!scope.owned) return;
    // A controller disposed by an earlier unmount (React's strict double effects) is not revived.
    if (!scope.controller.disposed) scope.controller.onInit();
    return () => scope.controller.dispose();
  }, [scope]);

  useEffect(() => {
    if (scope.owned && !scope.controller.disposed) void scope.controller.onReady();
  }, [scope]);

  return <RegistryContext.Provider value={scope.registry}>{children}</RegistryContext.Provider>;
}

/** Finds the controller the route registered; a screen outside its route is a programming error. */
export function useController<T>(type: Ctor<T>): T {
  const found = useContext(RegistryContext).get(type) as T | undefined;
  if (!found) throw new Error(`No ${type.name} registered for this route`);
  return found;
}
