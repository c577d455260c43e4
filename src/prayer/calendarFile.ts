// The month timetable as an iCalendar file (RFC 5545): one event for each of the five prayers of each
// day, at the wall-clock time of the times list in its own time zone. A TZID needs its VTIMEZONE in the
// same file, and a reader that does not know the zone by name relies on it, so the zone's offsets over
// the span of the events are written out with each change of the clock.
import { dateFormat } from '../kernel/formats';

export interface CalendarPrayer {
  /** "Fajr", "Dhuhr" or "Jumah", "Asr", "Maghrib", "Isha". */
  name: string;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface CalendarFile {
  zone: string;
  /** Where the times hold, shown as each event's location. */
  place: string;
  prayers: CalendarPrayer[];
  /** The moment the file is made, for DTSTAMP. */
  now: Date;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const two = (n: number): string => String(n).padStart(2, '0');

/** The zone's offset from UTC at the instant, in minutes east. */
export function zoneOffset(zone: string, ms: number): number {
  const name =
    dateFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(new Date(ms))
      .find((part) => part.type === 'timeZoneName')?.value ?? '';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (m === null) return 0;
  const [, sign, hours, minutes] = m;
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

const utcOf = (p: CalendarPrayer, offset: number): number =>
  Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - offset * MINUTE_MS;

/** The first minute at which the offset is no longer the one at `from`, found by halving. */
function changeBetween(zone: string, from: number, to: number): number {
  const before = zoneOffset(zone, from);
  let [lo, hi] = [from, to];
  while (hi - lo > MINUTE_MS) {
    const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
    if (zoneOffset(zone, mid) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

interface Observance {
  /** The instant it begins. */
  at: number;
  from: number;
  to: number;
}

/** The zone's offsets from a day before the first instant to a day after the last. */
function observances(zone: string, first: number, last: number): Observance[] {
  const start = first - DAY_MS;
  const found: Observance[] = [];
  let offset = zoneOffset(zone, start);
  found.push({ at: start, from: offset, to: offset });
  for (let t = start; t < last + DAY_MS; t += DAY_MS) {
    const next = zoneOffset(zone, t + DAY_MS);
    if (next !== offset) {
      found.push({ at: changeBetween(zone, t, t + DAY_MS), from: offset, to: next });
      offset = next;
    }
  }
  return found;
}

const offsetText = (minutes: number): string =>
  `${minutes < 0 ? '-' : '+'}${two(Math.floor(Math.abs(minutes) / 60))}${two(Math.abs(minutes) % 60)}`;

/** "YYYYMMDDTHHMMSS" of the instant on a clock `offset` minutes east of UTC. */
function localStamp(ms: number, offset: number): string {
  const d = new Date(ms + offset * MINUTE_MS);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}00`;
}

function timezoneLines(zone: string, list: Observance[]): string[] {
  // Where the clock runs ahead of its winter offset the observance is daylight time.
  const standard = Math.min(...list.map((o) => o.to));
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...list.flatMap((o) => {
      const kind = o.to > standard ? 'DAYLIGHT' : 'STANDARD';
      return [
        `BEGIN:${kind}`,
        // An observance begins at the wall-clock time of the offset it ends.
        `DTSTART:${localStamp(o.at, o.from)}`,
        `TZOFFSETFROM:${offsetText(o.from)}`,
        `TZOFFSETTO:${offsetText(o.to)}`,
        `END:${kind}`,
      ];
    }),
    'END:VTIMEZONE',
  ];
}

/** Backslash, semicolon, comma and line breaks are escaped in a text value. */
const escapeText = (text: string): string =>
  text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');

/** Lines longer than 75 octets are folded onto continuation lines that begin with a space. */
function fold(line: string): string {
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  for (const character of line) {
    const limit = parts.length === 0 ? 75 : 74;
    if (new TextEncoder().encode(current + character).length > limit) {
      parts.push(current);
      current = '';
    }
    current += character;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function eventLines(p: CalendarPrayer, file: CalendarFile): string[] {
  const date = `${p.year}${two(p.month)}${two(p.day)}`;
  return [
    'BEGIN:VEVENT',
    // One identifier per day and prayer, so that importing a newer month replaces the same events.
    `UID:${date}-${p.name.toLowerCase()}-${file.zone.replace(/[^A-Za-z0-9]/g, '')}@tavalon`,
    `DTSTAMP:${localStamp(file.now.getTime(), 0)}Z`,
    `DTSTART;TZID=${file.zone}:${date}T${two(p.hour)}${two(p.minute)}00`,
    `SUMMARY:${escapeText(p.name)}`,
    `LOCATION:${escapeText(file.place)}`,
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
  ];
}

/** The whole file, lines ended by CRLF. */
export function calendarText(file: CalendarFile): string {
  const instants = file.prayers.map((p) => utcOf(p, zoneOffset(file.zone, utcOf(p, 0))));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavalon//Prayer timetable//EN',
    'CALSCALE:GREGORIAN',
    ...(instants.length === 0
      ? []
      : timezoneLines(file.zone, observances(file.zone, Math.min(...instants), Math.max(...instants)))),
    ...file.prayers.flatMap((p) => eventLines(p, file)),
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
