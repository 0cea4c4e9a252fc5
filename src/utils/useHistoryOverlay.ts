import { useEffect, useRef } from 'react';

import { historyOverlay } from './historyFence';

/**
 * For a panel drawn over its screen outside the dialog store: while `open`, the browser's back runs
 * `close` instead of leaving the screen; closed another way, the panel takes its entry out again.
 */
export function useHistoryOverlay(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return historyOverlay(() => latest.current());
  }, [open]);
}
