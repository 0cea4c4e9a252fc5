/*
 * Runs `searchWait` on fake timers to fix when a window opens, which texts its run receives and
 * how disposal ends it. The small controller holds an observable query and logs the current and
 * the opening text of each run. Time moves only when a test advances it, so the 800 ms window can
 * be checked to the millisecond.
 */
import { action, makeObservable, observable } from 'mobx';

import { BaseController } from './baseController';
import { searchWait } from './searchWait';

class SearchLogic extends BaseController {
  query = '';
  runs: string[] = [];
  openings: string[] = [];

  constructor() {
    super();
    // Has to come before `searchWait`, whose reaction reads `query` at once and can only follow it
    // if it is observable by then.
    makeObservable(this, { query: observable, setQuery: action });
    searchWait(this, () => this.query, 800, (text, opening) => {
      this.runs.push(text);
      this.openings.push(opening);
    });
  }

  setQuery(text: string): void {
    this.query = text;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searchWait', () => {
  it('opens the window on the first change and runs once at its end with the text current then', () => {
    const logic = new SearchLogic();
    logic.setQuery('a');
    jest.advanceTimersByTime(500);
    logic.setQuery('ab');
    jest.advanceTimersByTime(299);
    logic.setQuery('abc');
    expect(logic.runs).toEqual([]);
    // 'a' opened the window at 0; 500 + 299 leaves it at 799, and this last millisecond closes it.
    jest.advanceTimersByTime(1);
    expect(logic.runs).toEqual(['abc']);

    // The window started by 'ab' is not extended by later typing, and nothing else is pending.
    jest.advanceTimersByTime(5000);
    expect(logic.runs).toEqual(['abc']);
  });

  it('treats storing the current text as no change', () => {
    const logic = new SearchLogic();
    // The query is '' from the start, so the watched value does not change and no window opens.
    logic.setQuery('');
    jest.advanceTimersByTime(1000);
    expect(logic.runs).toEqual([]);

    logic.setQuery('x');
    jest.advanceTimersByTime(800);
    logic.setQuery('x');
    jest.advanceTimersByTime(1000);
    expect(logic.runs).toEqual(['x']);
  });

  it('opens a fresh window for a change after the last one closed', () => {
    const logic = new SearchLogic();
    logic.setQuery('x');
    jest.advanceTimersByTime(800);
    // Clearing the text is a change like any other: it opens a window of its own, counted from
    // here.
    logic.setQuery('');
    jest.advanceTimersByTime(799);
    expect(logic.runs).toEqual(['x']);
    jest.advanceTimersByTime(1);
    expect(logic.runs).toEqual(['x', '']);
  });

  it('tells the run the text of the change that opened the window', () => {
    const logic = new SearchLogic();
    logic.setQuery('');
    logic.setQuery('a');
    // Going back to '' does not cancel the window 'a' opened; the run still comes, with '' as
    // current text and 'a' as opening text.
    logic.setQuery('');
    jest.advanceTimersByTime(800);
    logic.setQuery('b');
    logic.setQuery('bc');
    jest.advanceTimersByTime(800);
    expect(logic.runs).toEqual(['', 'bc']);
    expect(logic.openings).toEqual(['a', 'b']);
  });

  it('stops with its owner: a pending window never runs and later changes start nothing', () => {
    const logic = new SearchLogic();
    logic.setQuery('x');
    // Falls inside the window of 'x', so both the pending timer and the watch on later changes
    // have to stop here.
    logic.dispose();
    jest.advanceTimersByTime(2000);
    logic.setQuery('y');
    jest.advanceTimersByTime(2000);
    expect(logic.runs).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
