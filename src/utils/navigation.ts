import { router, type Href } from 'expo-router';

import { dialogStore } from '../components/dialogs/dialogStore';
import { isRouteName } from '../routes/appPages';
import { loggerNoStack } from './logger';

interface RootNavigator {
  isReady(): boolean;
  resetRoot(state: { index: number; routes: { name: string; params?: object }[] }): void;
}
type NavRef = { current: RootNavigator | null };

let navigationRef: NavRef | null = null;

/** The root layout hands over the navigation container so that replace-all can reset the root. */
export function setNavigationRef(ref: NavRef): void {
  navigationRef = ref;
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
    // A reset of the container's root state is undone by the router's own history sync (the
    // stack and the URL fall back), so the routes are removed the router's way: pop the open
    // stack, then replace the top-level route, which drops everything opened over it.
    if (navigationRef?.current?.isReady() && router.canDismiss()) router.dismissAll();
    router.replace(name as Href);
  },
  back() {
    if (dialogStore.closeTop()) return;
    if (router.canGoBack()) router.back();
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
