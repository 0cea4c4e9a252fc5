/** In the browser the page is left: closed when the browser allows it, otherwise emptied. */
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}
