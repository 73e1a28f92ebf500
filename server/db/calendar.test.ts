/*
 * Checks the calendar arithmetic against tables of cases: days become instants, instants become
 * days, and ages, spans and covers are counted. Expected values are written out by hand, as UTC
 * text or plain numbers, so a case gives the same result whatever zone the machine runs in. The
 * cases gather where such arithmetic slips: leap days, year ends, clock changes, and months or
 * days out of range.
 */
import { describe, expect, test } from 'vitest';
import { COMPANY_ZONE, companyMidnight, companyToday, dayIn, daysBetween, isoDate, lastCoveredDay, midnightIn, wholeYears } from './calendar';

const utc = (iso: string): number => Date.parse(iso) / 1000;

// midnightIn tries the offsets of the day before and the day after, and keeps the earliest result
// that still falls on the day. For New York on 9 March 2026 these are -5 h and -4 h, giving 05:00Z
// and 04:00Z; both lie on the 9th, so 04:00Z wins. In Bogotá on 3 May 1992, 04:00Z is still 23:00
// on the 2nd and drops out, leaving 05:00Z.
describe('the first moment of a day in a zone', () => {
  test.each([
    ['a Bogotá day starts at 05:00 UTC', COMPANY_ZONE, [1978, 4, 12], '1978-04-12T05:00:00Z'],
    ['the first day of a year', COMPANY_ZONE, [2026, 1, 1], '2026-01-01T05:00:00Z'],
    ['a leap day', COMPANY_ZONE, [2024, 2, 29], '2024-02-29T05:00:00Z'],
    ['a month past December rolls into the next year', COMPANY_ZONE, [2026, 13, 1], '2027-01-01T05:00:00Z'],
    ['day 0 is the last of the month before', COMPANY_ZONE, [2026, 3, 0], '2026-02-28T05:00:00Z'],
    ['Bogotá kept summer time in 1992', COMPANY_ZONE, [1992, 6, 15], '1992-06-15T04:00:00Z'],
    ['a day whose midnight its clocks skipped starts at the change', COMPANY_ZONE, [1992, 5, 3], '1992-05-03T05:00:00Z'],
    ['UTC', 'UTC', [2026, 3, 1], '2026-03-01T00:00:00Z'],
    ['east of UTC the day starts the evening before', 'Asia/Tokyo', [2026, 3, 1], '2026-02-28T15:00:00Z'],
    ['New York in winter', 'America/New_York', [2026, 1, 15], '2026-01-15T05:00:00Z'],
    ['New York in summer', 'America/New_York', [2026, 7, 15], '2026-07-15T04:00:00Z'],
    ['the day after New York moves its clocks on', 'America/New_York', [2026, 3, 9], '2026-03-09T04:00:00Z'],
  ] as const)('%s', (_name, zone, [y, m, d], start) => expect(midnightIn(zone, y, m, d)).toBe(utc(start)));

  // Literal instants: what the machine's own zone would make of the day plays no part.
  test('the company\'s calendar is Bogotá\'s', () => expect(companyMidnight(1978, 4, 12)).toBe(261_205_200));
});

describe('the day an instant falls on', () => {
  test.each([
    ['a second before midnight in Bogotá', COMPANY_ZONE, '2026-03-01T04:59:59Z', { year: 2026, month: 2, day: 28 }],
    ['midnight in Bogotá', COMPANY_ZONE, '2026-03-01T05:00:00Z', { year: 2026, month: 3, day: 1 }],
    ['the last second of a year in Bogotá', COMPANY_ZONE, '2027-01-01T04:59:59Z', { year: 2026, month: 12, day: 31 }],
    ['the same instant in UTC', 'UTC', '2027-01-01T04:59:59Z', { year: 2027, month: 1, day: 1 }],
    ['the same instant in Tokyo', 'Asia/Tokyo', '2026-02-28T14:59:59Z', { year: 2026, month: 2, day: 28 }],
  ] as const)('%s', (_name, zone, instant, day) => expect(dayIn(zone, new Date(instant))).toEqual(day));

  // 03:00Z on 1 March is 22:00 on 28 February in Bogotá, five hours behind.
  test('today is the company\'s: late evening in Bogotá is still that day', () => {
    expect(companyToday(new Date('2026-03-01T03:00:00Z'))).toEqual({ year: 2026, month: 2, day: 28 });
  });
});

// Months count from 1, so month 0 is the December before and month -1 the November before.
describe('calendar dates as text', () => {
  test.each([
    [[2026, 3, 5], '2026-03-05'],
    [[2026, -1, 5], '2025-11-05'],
    [[2026, 9, 0], '2026-08-31'],
    [[2024, 3, 0], '2024-02-29'],
    [[2026, 14, 14], '2027-02-14'],
  ] as const)('%j is %s', ([y, m, d], text) => expect(isoDate(y, m, d)).toBe(text));
});

/**
 * Makes a day of a table's triple without checking it: [2027, 2, 29] reaches daysBetween as it
 * stands, and rolls over to 1 March there.
 */
const day = ([year, month, day]: readonly [number, number, number]) => ({ year, month, day });

describe('ages and spans of days', () => {
  test.each([
    ['the day before a birthday', [2000, 5, 10], [2026, 5, 9], 25],
    ['a birthday', [2000, 5, 10], [2026, 5, 10], 26],
    ['born on 29 February, on 28 February of a common year', [2000, 2, 29], [2027, 2, 28], 26],
    ['born on 29 February, on 1 March of a common year', [2000, 2, 29], [2027, 3, 1], 27],
    ['born on 29 February, on 29 February', [2000, 2, 29], [2028, 2, 29], 28],
  ] as const)('age: %s', (_name, birth, today, years) => expect(wholeYears(day(birth), day(today))).toBe(years));

  test.each([
    ['the same day', [2027, 1, 15], [2027, 1, 15], 0],
    ['over a leap day', [2028, 2, 28], [2028, 3, 1], 2],
    ['backwards', [2027, 1, 15], [2027, 1, 14], -1],
    ['to a day that rolls over', [2027, 2, 28], [2027, 2, 29], 1],
  ] as const)('days: %s', (_name, from, to, days) => expect(daysBetween(day(from), day(to))).toBe(days));
});

// The months are added and one day taken off in a single step, before anything rolls over. One
// month from 31 January 2027 is thus 30 February, which becomes 2 March; a year from 1 March 2027
// is day 0 of March 2028, the 29th of February.
describe('the last day a cover takes in', () => {
  test.each([
    ['a year from 25 December', [2026, 12, 25], 12, [2027, 12, 24]],
    ['a year from the first of January ends in the same year', [2027, 1, 1], 12, [2027, 12, 31]],
    ['a year from 1 March, over a leap day', [2027, 3, 1], 12, [2028, 2, 29]],
    ['a year from a leap day ends on 28 February', [2028, 2, 29], 12, [2029, 2, 28]],
    ['two years from the 15th', [2025, 6, 15], 24, [2027, 6, 14]],
    ['a month from 31 January, past a short February', [2027, 1, 31], 1, [2027, 3, 2]],
  ] as const)('%s', (_name, start, months, end) => expect(lastCoveredDay(day(start), months)).toEqual(day(end)));
});
