import { addDays, dayText, parseDayText } from '@/utils/dayText';

export type DateSide = 'start' | 'end';

/** How far back each calendar reaches: the start of a range may lie further back than its end. */
const REACH_DAYS: Record<DateSide, number> = { start: 720, end: 360 };

export interface CalendarBounds {
  /** Earliest and latest day offered, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** The day the calendar opens at, always within min..max. */
  initial: string;
}

/**
 * What one calendar offers: from today back 720 (start) or 360 (end) days, up to today. It opens at
 * the given day, moved into that range when it lies outside; a text that names no day opens today.
 */
export function calendarBounds(side: DateSide, given: string, now = new Date()): CalendarBounds {
  const max = dayText(now);
  const min = dayText(addDays(now, -REACH_DAYS[side]));
  const day = parseDayText(given) ? given : max;
  const initial = day < min ? min : day > max ? max : day;
  return { min, max, initial };
}

/** A day text, or today for a text that names no day (so a comparison never meets a broken text). */
function dayOrToday(text: string, now: Date): string {
  return parseDayText(text) ? text : dayText(now);
}

/**
 * Whether a chosen day may be taken for one side of the range. Returns the toast text for a day on
 * the wrong side of the other date, 'outside' for a day the calendar does not offer (only a typed
 * browser date can be one), or nothing when the day is taken. Equal start and end are accepted.
 */
export function refusal(side: DateSide, chosen: string, range: { start: string; end: string }, now = new Date()): string | undefined {
  const { min, max } = calendarBounds(side, chosen, now);
  if (!parseDayText(chosen) || chosen < min || chosen > max) return 'outside';
  if (side === 'start' && chosen > dayOrToday(range.end, now)) return '开始日期不能晚于结束日期';
  if (side === 'end' && chosen < dayOrToday(range.start, now)) return '结束日期不能早于开始日期';
  return undefined;
}
