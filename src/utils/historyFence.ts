/** Phones have no browser history: the stack is the only history, and replace-all clears it. */
export function installHistoryFence(): void {}

export function fenceHistory(): void {}

/** A full-screen page over the current screen that the browser's back should close (none on phones). */
export function historyOverlay(_onBack: () => void): () => void {
  return () => undefined;
}
