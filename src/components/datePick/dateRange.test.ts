/*
 * Checks the pure date rules with a fixed now passed in, so no fake clock is needed. Days are
 * compared as yyyy-MM-dd texts, whose alphabetical order is their calendar order.
 */
import { calendarBounds, refusal } from './dateRange';

// A fixed local moment: the 20th of December 2026, mid-afternoon.
const now = new Date(2026, 11, 20, 15, 30);

describe('calendarBounds', () => {
  it('offers the start 720 days back and the end 360 days back, neither after today', () => {
    // Two years of 365 days reach back to 2024-12-20; 720 is ten days fewer, hence 2024-12-30.
    expect(calendarBounds('start', '2026-11-20', now)).toEqual({ min: '2024-12-30', max: '2026-12-20', initial: '2026-11-20' });
    expect(calendarBounds('end', '2026-12-20', now)).toEqual({ min: '2025-12-25', max: '2026-12-20', initial: '2026-12-20' });
  });

  // 2026-02-30 would sort inside the allowed range as text, so it is the parsing that sends it to
  // today.
  it.each([
    ['a start further back than 720 days opens at the earliest day', 'start', '2020-01-01', '2024-12-30'],
    ['an end further back than 360 days opens at the earliest day', 'end', '2025-01-01', '2025-12-25'],
    ['a day after today opens at today', 'end', '2027-03-01', '2026-12-20'],
    ['a text that is not yyyy-MM-dd opens at today', 'start', '20.12.2026', '2026-12-20'],
    ['a day that does not exist opens at today', 'start', '2026-02-30', '2026-12-20'],
    ['an empty text opens at today', 'end', '', '2026-12-20'],
  ] as const)('%s', (_name, side, given, initial) => {
    expect(calendarBounds(side, given, now).initial).toBe(initial);
  });
});

describe('refusal', () => {
  const range = { start: '2026-12-01', end: '2026-12-10' };
  // The limits are checked before the other date: 2025-12-24 also lies before the start, yet the
  // result is 'outside' and not the toast text.
  it.each([
    ['a start equal to the end is taken', 'start', '2026-12-10', undefined],
    ['a start one day after the end is refused', 'start', '2026-12-11', '开始日期不能晚于结束日期'],
    ['an end equal to the start is taken', 'end', '2026-12-01', undefined],
    ['an end one day before the start is refused', 'end', '2026-11-30', '结束日期不能早于开始日期'],
    ['a later end is taken', 'end', '2026-12-20', undefined],
    ['a day after today is not offered', 'end', '2026-12-21', 'outside'],
    ['an end 361 days back is not offered', 'end', '2025-12-24', 'outside'],
    ['a start 720 days back is offered', 'start', '2024-12-30', undefined],
    ['a start 721 days back is not offered', 'start', '2024-12-29', 'outside'],
    ['a text that names no day is no choice', 'start', '2026-13-01', 'outside'],
  ] as const)('%s', (_name, side, chosen, expected) => {
    expect(refusal(side, chosen, range, now)).toBe(expected);
  });

  it('compares with today when the other date is not a day text', () => {
    // Both unreadable dates count as 2026-12-20, so the 19th passes as a start but is too early as
    // an end.
    expect(refusal('start', '2026-12-19', { start: '', end: 'garbage' }, now)).toBeUndefined();
    expect(refusal('end', '2026-12-19', { start: 'garbage', end: '' }, now)).toBe('结束日期不能早于开始日期');
  });
});
