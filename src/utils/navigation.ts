import { router, type Href } from 'expo-router';

import { dialogStore } from '../components/dialogs/dialogStore';
import { isRouteName, parentRoute } from '../routes/appPages';
import { fenceHistory } from './historyFence';
import { loggerNoStack } from './logger';

interface RootNavigator {
  isReady(): boolean;
}
interface NavState {
  routes: { key: string; state?: NavState | object }[];
}
type NavRef = {
  current: RootNavigator | null;
  isReady?: () => boolean;
  getCurrentRoute?: () => { key: string } | undefined;
  getRootState?: () => NavState | undefined;
  addListener?: (type: 'state', listener: () => void) => () => void;
};

let navigationRef: NavRef | null = null;
let currentPath = '/';

/** The keys of every route in a navigation state, nested ones included. */
export function routeKeys(state: NavState | object | undefined, into = new Set<string>()): Set<string> {
  if (!state || !('routes' in state) || !Array.isArray(state.routes)) return into;
  for (const route of state.routes as NavState['routes']) {
    into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

/**
 * The root layout hands over the navigation container: replace-all resets through it, dialogs learn
 * which screen they open over, and a dialog whose screen left the stack (a browser back, a reset)
 * closes with it instead of floating over the next screen. Returns the unsubscribe.
 */
export function setNavigationRef(ref: NavRef): () => void {
  navigationRef = ref;
  dialogStore.setScreenSource(() => (ref.isReady?.() ? ref.getCurrentRoute?.()?.key : undefined));
  const unsubscribe = ref.addListener?.('state', () => {
    const state = ref.getRootState?.();
    if (state) dialogStore.closeOrphans(routeKeys(state));
  });
  return () => unsubscribe?.();
}

/** The root layout reports the address shown, for going back from a screen with nothing beneath. */
export function setCurrentPath(path: string): void {
  currentPath = path;
}

export interface Navigator {
  open(name: string): void;
  replace(name: string): void;
  replaceAll(name: string): void;
  back(): void;
}

/** Navigation by full route name; back closes the topmost dialog before it pops a route. */
export const navigation: Navigator = {
  open(name) {
    router.push(name as Href);
  },
  replace(name) {
    router.replace(name as Href);
  },
  replaceAll(name) {
    dialogStore.closeAll();
    fenceHistory();
    // A reset of the container's root state is undone by the router's own history sync (the
    // stack and the URL fall back), so the routes are removed the router's way: pop the open
    // stack, then replace the top-level route, which drops everything opened over it.
    if (navigationRef?.current?.isReady() && router.canDismiss()) router.dismissAll();
    router.replace(name as Href);
  },
  back() {
    if (dialogStore.closeTop()) return;
    if (router.canGoBack()) {
      router.back();
      return;
    }
    // Nothing beneath (a reload or a typed address): back goes up to the enclosing screen.
    const parent = parentRoute(currentPath);
    if (parent !== undefined) router.replace(parent as Href);
  },
};

/**
 * Opens a route name that came from the server only when it is one of ours; anything else opens
 * nothing and is logged.
 */
export function openServerRoute(name: unknown): boolean {
  if (typeof name === 'string' && isRouteName(name)) {
    navigation.open(name);
    return true;
  }
  loggerNoStack.d({ info: '=== 未知路由 ===', router: String(name) });
  return false;
}
