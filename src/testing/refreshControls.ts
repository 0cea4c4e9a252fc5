import { screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

type Fiber = { type: unknown; return: Fiber | null } | null | undefined;

/** Whether a host element is drawn by a component of this type (with no host in between). */
function drawnBy(fiber: Fiber, type: unknown): boolean {
  for (let f = fiber?.return; f && typeof f.type !== 'string'; f = f.return) {
    if (f.type === type) return true;
  }
  return false;
}

/**
 * The phones' pull-to-refresh indicators on the screen. The platform draws them, so the test
 * renderer holds only the bare host each RefreshControl leaves behind (without its props); firing
 * `refresh` on that host reaches the control's `onRefresh`, as the testing library looks for a
 * handler on the components that drew a host too.
 */
export function refreshControls() {
  return screen.container.queryAll((node) => drawnBy(node.unstable_fiber as Fiber, RefreshControl));
}
