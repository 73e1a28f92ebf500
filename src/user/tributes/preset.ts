import { formatInputDate } from '../../common/formats';

const DAY = 86_400;
let preset: readonly [string, string] | null = null;

/**
 * Today and the day after tomorrow, fixed once at start. Writing the first date field costs the
 * browser its date formats, a good part of the start, so the filter takes them at the first search.
 */
export function presetDirectoryDates(now = new Date()): void {
  const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  preset = [formatInputDate(start), formatInputDate(start + 2 * DAY)];
}

/** The preset dates, given once. */
export function takePresetDates(): readonly [string, string] | null {
  const dates = preset;
  preset = null;
  return dates;
}
