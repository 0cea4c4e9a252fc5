import { closeApp } from '../shell/closed';

/**
 * In the browser the tab is closed when the browser allows it (a tab a script opened); otherwise
 * the root replaces every screen with the closed page.
 */
export function exitApp(): void {
  window.close();
  closeApp();
}
