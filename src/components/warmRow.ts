import type { ReactElement } from 'react';

/**
 * Rehearses the first draw of a list's row before the list's first page lands; see the browser's
 * form beside this file. The phones have no renderer that draws outside the screen, so a row is
 * drawn there only when its page has come.
 */
export function warmRow(_list: string, _row: () => ReactElement): void {}
