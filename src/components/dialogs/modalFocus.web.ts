// Keyboard focus for the browser's dialogs: into the dialog when it opens, back to what had it when
// it closes; the page behind made inert so Tab cannot wander out.

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** Moves focus to `node`; the returned function gives it back to the element that had it. */
export function takeFocus(node: unknown): () => void {
  const previous = document.activeElement;
  if (isElement(node)) node.focus({ preventScroll: true });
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

export function onEscape(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
