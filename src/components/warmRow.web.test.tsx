import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { domRoot } from '../testing/domRoot';
import { heldPages, type IdRow } from '../testing/heldPages';

import { PagedList } from './pagedList';
import { warmRow } from './warmRow';

/** Lets the tasks already queued run (the rehearsal waits for one of its own). */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

// The rehearsal's root is drawn outside any test's act(), as in the browser, which has no act() to
// collect its errors and warn about its updates.
const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironment: boolean | undefined;
beforeEach(() => {
  actEnvironment = flag.IS_REACT_ACT_ENVIRONMENT;
  flag.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => (flag.IS_REACT_ACT_ENVIRONMENT = actEnvironment));

/** A row that notes each draw and each mount, with what it was drawn from. */
function noting(log: string[], name: string) {
  return function Noted({ from }: { from?: string }) {
    log.push(`draw ${name} ${from ?? '-'}`);
    useEffect(() => {
      log.push(`mount ${name}`);
      return () => void log.push(`unmount ${name}`);
    }, []);
    return <Text testID={`noted.${name}`}>{name}</Text>;
  };
}

it('draws a row once per list, after the current task, outside the page, and takes it down again', async () => {
  const log: string[] = [];
  const A = noting(log, 'a');
  const B = noting(log, 'b');
  const before = document.body.innerHTML;
  warmRow('list.a', () => <A />);
  warmRow('list.a', () => <A from="again" />);
  warmRow('list.b', () => <B />);
  expect(log).toEqual([]);
  await nextTask();
  expect(log).toEqual(['draw a -', 'mount a', 'unmount a', 'draw b -', 'mount b', 'unmount b']);
  expect(document.body.innerHTML).toBe(before);
  expect(document.querySelector('[data-testid^="noted."]')).toBeNull();
});

it('keeps a row that cannot be drawn to itself', async () => {
  const log: string[] = [];
  const C = noting(log, 'c');
  function Broken(): never {
    throw new Error('no such member');
  }
  const errors = jest.spyOn(console, 'error');
  const thrown: unknown[] = [];
  const onError = (e: ErrorEvent) => thrown.push(e.error);
  window.addEventListener('error', onError);
  warmRow('list.broken', () => <Broken />);
  await nextTask();
  warmRow('list.c', () => <C />);
  await nextTask();
  window.removeEventListener('error', onError);
  expect(thrown).toEqual([]);
  expect(log).toEqual(['draw c -', 'mount c', 'unmount c']);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('the paged list', () => {
  let held: ReturnType<typeof heldPages>;
  // The browser's own renderer: a browser's Text is an element holding its string, which the
  // testing library's renderer refuses outside its phones' Text.
  let root: ReturnType<typeof domRoot>;
  beforeEach(() => {
    flag.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    held = heldPages();
    root = domRoot();
  });
  afterEach(() => {
    root.unmount();
    held.dispose();
  });

  it('rehearses its row from an empty record while it waits for its first page, and only then', async () => {
    const drawn: unknown[] = [];
    const renderRow = (row: IdRow) => {
      drawn.push(row);
      return <Text testID={`row.${row.id}`}>{row.id}</Text>;
    };
    const view = (testID: string) => <PagedList testID={testID} paged={held.paged} renderRow={renderRow} keyOf={(r) => r.id} empty={<Text>none</Text>} />;
    root.draw(view('waiting'));
    await act(nextTask);
    expect(drawn).toEqual([{}]);

    void held.paged.load();
    await act(() => held.answer([{ id: 'a' }]));
    // A list that first shows itself with rows has nothing to rehearse.
    root.draw(view('filled'));
    await act(nextTask);
    expect(drawn).toEqual([{}, { id: 'a' }]);
  });
});
