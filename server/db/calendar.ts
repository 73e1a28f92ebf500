/** The company's dates are days in Bogotá, whatever zone the machine runs in. */
export const COMPANY_ZONE = 'America/Bogota';

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(zone: string, seconds: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, numberingSystem: 'latn', hourCycle: 'h23',
      year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    formats.set(zone, format);
  }
  const parts = format.formatToParts(new Date(seconds * 1000));
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** Seconds of a UTC wall-clock time; months and days out of range roll over, and years below 100 stay what they say. */
function utcSeconds(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second);
  return date.getTime() / 1000;
}

const offsetAt = (zone: string, seconds: number): number => {
  const c = wallClock(zone, seconds);
  return utcSeconds(c.year, c.month, c.day, c.hour, c.minute, c.second) - seconds;
};

/** The calendar day an instant falls on in a zone. */
export function dayIn(zone: string, instant: Date): CalendarDay {
  const { year, month, day } = wallClock(zone, Math.floor(instant.getTime() / 1000));
  return { year, month, day };
}

/** Unix seconds of the first moment of Y-M-D in a zone (00:00, or when a clock change skips it, the change). */
export function midnightIn(zone: string, year: number, month: number, day: number): number {
  const asUtc = utcSeconds(year, month, day);
  // The zone's offset the day before and the day after: one of them holds at the day's first moment.
  const starts = [offsetAt(zone, asUtc - 86_400), offsetAt(zone, asUtc + 86_400)]
    .map((offset) => asUtc - offset)
    .filter((t) => {
      const c = wallClock(zone, t);
      return utcSeconds(c.year, c.month, c.day) === asUtc;
    });
  return starts.length ? Math.min(...starts) : asUtc - offsetAt(zone, asUtc);
}

/** "YYYY-MM-DD" of a day; months and days out of range roll over (day 0 is the month before's last). */
export const isoDate = (year: number, month: number, day: number): string => new Date(utcSeconds(year, month, day) * 1000).toISOString().slice(0, 10);

export const companyMidnight = (year: number, month: number, day: number): number => midnightIn(COMPANY_ZONE, year, month, day);

export const companyToday = (now: Date): CalendarDay => dayIn(COMPANY_ZONE, now);

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
/** "2026-dic-23", the day on the company's calendar. */
export function shortDate(seconds: number): string {
  const { year, month, day } = dayIn(COMPANY_ZONE, new Date(seconds * 1000));
  return `${year}-${MONTHS[month - 1]}-${String(day).padStart(2, '0')}`;
}

const before = (a: CalendarDay, b: CalendarDay): boolean => a.year < b.year || (a.year === b.year && (a.month < b.month || (a.month === b.month && a.day < b.day)));

/** Age in whole years on `today` of someone born on `birth`; a birthday of 29 February comes on 1 March in other years. */
export const wholeYears = (birth: CalendarDay, today: CalendarDay): number =>
  today.year - birth.year - (before({ year: birth.year, month: today.month, day: today.day }, birth) ? 1 : 0);

/**
 * The last day that a cover of `months` months starting on `start` takes in: the day before the same
 * date `months` later (a cover from 25 December ends on 24 December; one from 29 February, on 28 February).
 */
export function lastCoveredDay(start: CalendarDay, months: number): CalendarDay {
  const end = new Date(utcSeconds(start.year, start.month + months, start.day - 1) * 1000);
  return { year: end.getUTCFullYear(), month: end.getUTCMonth() + 1, day: end.getUTCDate() };
}

/** Days from one calendar day to another, negative when `to` comes first; out-of-range days roll over. */
export const daysBetween = (from: CalendarDay, to: CalendarDay): number =>
  Math.round((utcSeconds(to.year, to.month, to.day) - utcSeconds(from.year, from.month, from.day)) / 86_400);
