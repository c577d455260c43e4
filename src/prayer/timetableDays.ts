// The days of the month timetable, read from a times list: their dates, today's mark, Friday's Jumah,
// and the prayers of each as calendar events in the list's own time zone.

import { readPrayerTime } from '../service/readers';
import type { DayTimes, TimesListReply } from '../service/records';
import type { CalendarPrayer } from './calendarFile';
import { baseDate, middayName } from './schedule';

export const TIMETABLE_DAYS = 30;
const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

export interface TimetableDay {
  date: Date;
  today: boolean;
  /** "Jumah" on a Friday, else "Dhuhr". */
  midday: 'Jumah' | 'Dhuhr';
  /** The five times as "HH:MM", in the order Fajr, midday, Asr, Maghrib, Isha; "" where unreadable. */
  times: string[];
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const clock = (text: string): string => {
  const time = readPrayerTime(text);
  return time === undefined
    ? ''
    : `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
};

/** One row a day; a day the reader could not use keeps its place with empty times. */
export function timetableDays(reply: TimesListReply, now: Date): TimetableDay[] {
  const first = baseDate(reply);
  if (first === undefined) return [];
  return reply.timesList.map((times, i) => {
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    return {
      date,
      today: sameDay(date, now),
      midday: middayName(date),
      times: PRAYERS.map((prayer) => (times === null ? '' : clock(times[prayer]))),
    };
  });
}

/** The zone the list's times are given in ("05:07 (Europe/London)"); undefined where none is named. */
export function listZone(reply: TimesListReply): string | undefined {
  const day = reply.timesList.find((d): d is DayTimes => d !== null);
  return day === undefined ? undefined : /\(([^)\s]+)\)/.exec(day.Fajr)?.[1];
}

/** The five prayers of every day as calendar events; a time that cannot be read is left out. */
export function calendarPrayers(days: TimetableDay[]): CalendarPrayer[] {
  return days.flatMap((day) =>
    day.times.flatMap((time, k) => {
      const clockTime = readPrayerTime(time);
      if (clockTime === undefined) return [];
      const name = k === 1 ? day.midday : (PRAYERS[k] ?? '');
      return [
        {
          name,
          year: day.date.getFullYear(),
          month: day.date.getMonth() + 1,
          day: day.date.getDate(),
          hour: clockTime.hour,
          minute: clockTime.minute,
        },
      ];
    }),
  );
}
