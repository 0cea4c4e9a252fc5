import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const warmed = new Set<string>();

/**
 * Draws one row of the list `list` once, into a box that is never part of the page, while the list
 * waits for its first page. The first use of a row's code is then over before the page lands: its
 * modules evaluated (they are evaluated where first used), their style rules inserted, the browser's
 * compiling of the functions it runs; the first page's draw is left with the drawing.
 * Once per list and page load. A row that cannot be drawn here draws nothing: its error is the
 * rehearsal's own, and the real row is drawn as always when its page comes.
 */
export function warmRow(list: string, row: () => ReactElement): void {
  if (warmed.has(list)) return;
  warmed.add(list);
  // In a task of its own: React cannot draw another root while it is committing this one.
  setTimeout(() => {
    // What a row throws here is the rehearsal's alone: not reported, and the real row meets it anew.
    const root = createRoot(document.createElement('div'), { onUncaughtError: () => {} });
    try {
      flushSync(() => root.render(row()));
    } finally {
      root.unmount();
    }
  }, 0);
}
