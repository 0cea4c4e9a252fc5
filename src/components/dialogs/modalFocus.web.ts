// Keyboard focus for the browser's dialogs: into the dialog when it opens, back to what had it when
// it closes; the page behind made inert so Tab cannot wander out.

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** What has the keyboard focus now: read as a dialog renders, before its own fields take it. */
export function focusedElement(): unknown {
  return document.activeElement;
}

/**
 * Moves focus into `node`, unless a field in it has already taken it (a search field focused as
 * it is shown); the returned function gives it back to `previous`, what had it before the dialog.
 */
export function takeFocus(node: unknown, previous: unknown = document.activeElement): () => void {
  if (isElement(node) && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  return () => {
    // After the closing render: the page behind is inert until then and would refuse the focus.
    setTimeout(() => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (lost && isElement(previous) && previous.isConnected) previous.focus({ preventScroll: true });
    }, 0);
  };
}

/** Takes the element and everything in it out of focus and out of reach of assistive technology. */
export function setInert(node: unknown, inert: boolean): void {
  if (isElement(node)) node.inert = inert;
}

/** Escape anywhere, a dialog's own text field included (text fields keep their keys from the page). */
export function onEscape(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}
