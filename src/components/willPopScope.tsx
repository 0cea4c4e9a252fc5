import type { ReactNode } from 'react';

/**
 * The back-press exit guard of the root screens. Android's system back (willPopScope.android.tsx)
 * and the browser's back (willPopScope.web.tsx) could pop them; on iOS there is nothing to guard, so
 * the wrapper just shows its screen.
 */
export function WillPopScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
