import { AppPages, ancestorRoutes, isRouteName } from './routes/appPages';
import { installHistoryFence } from './utils/historyFence';

const VISITED = 'quillon:visited';

/** True the first time this tab opens the app: the tab's session storage is empty then. */
function firstVisitInTab(): boolean {
  try {
    const first = window.sessionStorage.getItem(VISITED) === null;
    window.sessionStorage.setItem(VISITED, '1');
    return first;
  } catch {
    return false;
  }
}

/**
 * Runs before the router reads the address. The bare address becomes the splash screen's, so the
 * first frame is the splash screen and not a redirect to it. A first visit straight to an inner
 * screen (a typed address or a bookmark) gets its enclosing screens as history entries beneath it,
 * so the browser's back goes to the parent screen instead of leaving the app.
 */
export function settleStartAddress(): void {
  const { pathname, search, hash } = window.location;
  const first = firstVisitInTab();
  if (pathname === '/') {
    window.history.replaceState(window.history.state, '', AppPages.initial + search + hash);
    return;
  }
  if (!first || !isRouteName(pathname)) return;
  const chain = ancestorRoutes(pathname);
  if (chain.length === 0) return;
  window.history.replaceState(null, '', chain[0]);
  for (const p of chain.slice(1)) window.history.pushState(null, '', p);
  window.history.pushState(null, '', pathname + search + hash);
}

installHistoryFence();
settleStartAddress();
