import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { BaseController } from './baseController';

type Ctor<T> = abstract new (...args: never[]) => T;

type Registry = ReadonlyMap<Ctor<unknown>, unknown>;

const RegistryContext = createContext<Registry>(new Map());

/**
 * Gives a route its controller for the life of the route: created once when the route's layout
 * mounts, visible to the route's screens and its secondary screens, disposed when the route is left.
 * A controller of a class already registered above is reused, not created again.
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
    controller.onInit();
    const registry = new Map(parent);
    registry.set(type, controller);
    return { controller, owned: true, registry: registry as Registry };
  });

  useEffect(() => {
    if (!scope.owned) return;
    // A controller disposed by an earlier unmount (React's strict double effects) is not revived.
    if (!scope.controller.disposed) void scope.controller.onReady();
    return () => scope.controller.dispose();
  }, [scope]);

  return <RegistryContext.Provider value={scope.registry}>{children}</RegistryContext.Provider>;
}

/** Finds the controller the route registered; a screen outside its route is a programming error. */
export function useController<T>(type: Ctor<T>): T {
  const found = useContext(RegistryContext).get(type) as T | undefined;
  if (!found) throw new Error(`No ${type.name} registered for this route`);
  return found;
}
