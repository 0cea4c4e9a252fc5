import { act } from '@testing-library/react-native';

import { BaseController } from '@/utils/baseController';
import { PagedRows } from '@/utils/pagedRows';

export interface IdRow {
  id: string;
}

class Owner extends BaseController {}

export const idRows = (...ids: string[]): IdRow[] => ids.map((id) => ({ id }));

/**
 * A paged list whose page requests wait until the test answers them, in the order asked. Dispose it
 * after the test.
 */
export function heldPages(): { paged: PagedRows<IdRow>; answer(page: IdRow[]): Promise<void>; dispose(): void } {
  const owner = new Owner();
  const answers: ((rows: IdRow[]) => void)[] = [];
  const paged = new PagedRows<IdRow>(owner, {
    fetch: () => new Promise((resolve) => answers.push(resolve)),
    rowsOf: (data) => data as IdRow[],
  });
  return {
    paged,
    answer: (page) =>
      act(async () => {
        answers.shift()?.(page);
        await new Promise((r) => setTimeout(r, 0));
      }),
    dispose: () => owner.dispose(),
  };
}
