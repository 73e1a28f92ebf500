import { formatInputDate } from '../../common/formats';

const DAY = 86_400;
let preset: readonly [string, string] | null = null;

/**
 * Today and the day after tomorrow, fixed once at start; the directory's filter takes them when its
 * screens arrive, so that writing date fields costs the start nothing.
 */
export function presetDirectoryDates(now = new Date()): void {
  const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  preset = [formatInputDate(start), formatInputDate(start + 2 * DAY)];
}

export const presetDates = (): readonly [string, string] | null => preset;
