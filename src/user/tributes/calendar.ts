// The funeral as an iCalendar file (RFC 5545) that any calendar app takes in.

export interface FuneralEvent {
  tributeId: string;
  name: string;
  /** Unix time in seconds. */
  start: number;
  place: string;
  link: string;
}

/** How long the event holds the calendar: the service gives a start only. */
const DURATION = 'PT1H';

/** TEXT values: backslash, semicolon, comma and line breaks are escaped. */
export const escapeText = (value: string): string =>
  value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');

/** UTC, so that every calendar places it right whatever its own zone. */
const utc = (seconds: number): string => new Date(seconds * 1000).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');

const encoder = new TextEncoder();

/** Lines longer than 75 octets go on in lines that start with a blank, never inside a character. */
export function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export function funeralCalendar(event: FuneralEvent, nowSeconds: number): string {
  const host = new URL(event.link).hostname;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Los Arvenos//Homenaje virtual//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // One event per tribute: adding it again updates it instead of doubling it.
    `UID:exequias-${event.tributeId}@${host}`,
    `DTSTAMP:${utc(nowSeconds)}`,
    `DTSTART:${utc(event.start)}`,
    `DURATION:${DURATION}`,
    `SUMMARY:${escapeText(`Exequias de ${event.name}`)}`,
    `LOCATION:${escapeText(event.place)}`,
    `DESCRIPTION:${escapeText(`Homenaje virtual: ${event.link}`)}`,
    `URL:${event.link}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
