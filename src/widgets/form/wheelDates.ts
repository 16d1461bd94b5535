/** A day of the Gregorian calendar; `month` runs 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DateBounds {
  readonly min: CalendarDate;
  readonly max: CalendarDate;
}

/** The first and last value a wheel offers, both included. */
export interface WheelRange {
  readonly first: number;
  readonly last: number;
}

const pad = (value: number, width: number) => value.toString().padStart(width, '0');

/** "yyyy-MM-dd". */
export function formatDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Reads "yyyy-MM-dd"; anything else gives nothing. */
export function parseDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (date.month < 1 || date.month > 12) return undefined;
  if (date.day < 1 || date.day > daysInMonth(date.year, date.month)) return undefined;
  return date;
}

/** The day a moment falls on in the device's time zone. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function clampDate(date: CalendarDate, { min, max }: DateBounds): CalendarDate {
  if (compare(date, min) < 0) return min;
  if (compare(date, max) > 0) return max;
  return date;
}

/** What each wheel offers around `date`: months and days narrow in the first and last year. */
export function wheelRanges(
  date: CalendarDate,
  { min, max }: DateBounds,
): { years: WheelRange; months: WheelRange; days: WheelRange } {
  const months = {
    first: date.year === min.year ? min.month : 1,
    last: date.year === max.year ? max.month : 12,
  };
  const inFirstMonth = date.year === min.year && date.month === min.month;
  const inLastMonth = date.year === max.year && date.month === max.month;
  const days = {
    first: inFirstMonth ? min.day : 1,
    last: inLastMonth ? max.day : daysInMonth(date.year, date.month),
  };
  return { years: { first: min.year, last: max.year }, months, days };
}

/**
 * The date after one wheel moved: the day shortens to fit its month (31 January to February
 * gives the 28th or 29th), then the whole date is kept within the bounds.
 */
export function moveWheel(
  date: CalendarDate,
  wheel: 'year' | 'month' | 'day',
  value: number,
  bounds: DateBounds,
): CalendarDate {
  const moved = { ...date, [wheel]: value };
  const day = Math.min(moved.day, daysInMonth(moved.year, moved.month));
  return clampDate({ ...moved, day }, bounds);
}
