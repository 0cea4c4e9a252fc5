import type { ReactNode } from 'react';

/**
 * The back-press exit guard of the root screens. Only Android has a system back action that could
 * pop them (willPopScope.android.tsx); on iOS and in the browser there is nothing to guard, so the
 * wrapper just shows its screen.
 */
export function WillPopScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
