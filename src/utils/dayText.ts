/** Calendar days as the reports send them: "yyyy-MM-dd", in local time. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a moment as "yyyy-MM-dd". */
export function dayText(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" text; nothing for any other text or a day that does not exist. */
export function parseDayText(text: string): Date | undefined {
  const m = DAY.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 2026-02-30 over into March; such a text names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The calendar day `days` after (or before) the day of `moment`, at local midnight. */
export function addDays(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** The day `days` after (or before) today, as text. */
export function dayFromToday(days: number, now = new Date()): string {
  return dayText(addDays(now, days));
}
