/** Phones have no browser history: the stack is the only history, and replace-all clears it. */
export function installHistoryFence(): void {}

export function fenceHistory(): void {}

/** Something drawn over the current screen that the browser's back should close (none on phones). */
export function historyOverlay(_onBack: () => void, _options: { stays?: boolean } = {}): () => void {
  return () => undefined;
}

/** A root screen's guard against the browser's back (none on phones: the system back is guarded). */
export function historyGuard(_path: string, _onBack: () => void): () => void {
  return () => undefined;
}
