// Read by hand instead of through Date: Date turns a text without a zone into local time and one
// with a zone into the device's zone, and the program shows the clock time as the server wrote it.
const DATE = [/^(\d{4})-(\d{2})-(\d{2})$/, /^(\d{4})(\d{2})(\d{2})$/];
const ZONE = '(?:[Zz]|[+-](\\d{2})(?::?(\\d{2}))?)';
const TIME = [
  new RegExp(`^(\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,]\\d+)?)?)?${ZONE}?$`),
  new RegExp(`^(\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,]\\d+)?)?)?${ZONE}?$`),
];

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function firstMatch(patterns: RegExp[], text: string): RegExpExecArray | null {
  for (const p of patterns) {
    const m = p.exec(text);
    if (m) return m;
  }
  return null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export const TimeUtils = {
  /**
   * An ISO-8601 date or date-time as "yyyy-MM-dd HH:mm:ss": the clock time exactly as written, the
   * fraction of a second dropped, 00:00:00 for a date alone. Throws for a text that is no date.
   */
  formatTime(value: string): string {
    const fail = (): never => {
      throw new Error(`Invalid date format: ${JSON.stringify(value)}`);
    };
    const [, datePart, timePart] = /^([^Tt ]+)(?:[Tt ](.+))?$/.exec(value) ?? fail();
    const d = firstMatch(DATE, datePart) ?? fail();
    const t = timePart === undefined ? undefined : (firstMatch(TIME, timePart) ?? fail());
    const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
    const [hour, minute, second] = [Number(t?.[1] ?? 0), Number(t?.[2] ?? 0), Number(t?.[3] ?? 0)];
    const [zoneHour, zoneMinute] = [Number(t?.[4] ?? 0), Number(t?.[5] ?? 0)];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) fail();
    if (hour > 23 || minute > 59 || second > 59 || zoneHour > 23 || zoneMinute > 59) fail();
    return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  },
};
