// Test support: the service's prayer-time replies.
import type { DayTimes, TimesListReply, TodayTimesReply } from '../service/records';

export const day: DayTimes = {
  Fajr: '05:07 (Europe/London)',
  Dhuhr: '12:10 (Europe/London)',
  Asr: '14:20 (Europe/London)',
  Maghrib: '16:01 (Europe/London)',
  Isha: '17:45 (Europe/London)',
};

/** A list of `days` equal days from the first, written "day-month-year" as the service does. */
export function timesList(first: string, days = 19, times: DayTimes = day): TimesListReply {
  return { timesList: Array.from({ length: days }, () => ({ ...times })), gregorian: { date: first } };
}

export function todayTimes(activeData: unknown[] | null, exception = ''): TodayTimesReply {
  return {
    exception,
    aladhanListData: { FAJR: '06:01', DHUHR: '12:09', ASR: '13:51', MAGHRIB: '15:55', ISHA: '17:31' },
    activeData: activeData as TodayTimesReply['activeData'],
  };
}
