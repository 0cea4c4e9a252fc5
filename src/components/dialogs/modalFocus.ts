// Phones: the screen readers' own modal handling (aria-modal, hidden siblings) is enough; there is
// no keyboard focus to move and no Escape key.

export function focusedElement(): unknown {
  return undefined;
}

export function takeFocus(_node: unknown, _previous?: unknown): () => void {
  return () => undefined;
}

export function setInert(_node: unknown, _inert: boolean): void {}

export function onEscape(_handler: () => void): () => void {
  return () => undefined;
}
