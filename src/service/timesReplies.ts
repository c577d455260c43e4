// Reads the prayer times' replies, today's and the list of days ahead, as the other replies are
// read: record by record, a member of the wrong type reading as absent.
import { present, readPrayerTime } from './readers';
import type { DayMoments, DayTimes, TimesListReply, TodayTimesReply } from './records';
import { isObject, textIn, textsOf } from './replies';

export function readTodayTimes(value: unknown): TodayTimesReply | undefined {
  if (!isObject(value)) return undefined;
  const active = value.activeData;
  return {
    exception: textIn(value.exception),
    aladhanListData: textsOf(value.aladhanListData, ['FAJR', 'SUNRISE', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA']),
    activeData: Array.isArray(active) ? active.map(textIn) : undefined,
    moments: momentsOf(value.dayInstants),
  };
}

const MOMENTS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** The six instants of today, each an ISO text; undefined unless all six read. */
function momentsOf(value: unknown): DayMoments | undefined {
  if (!isObject(value)) return undefined;
  const at = (member: unknown): number => (typeof member === 'string' ? Date.parse(member) : Number.NaN);
  const six = MOMENTS.map((name) => at(value[name]));
  const [fajr = Number.NaN, sunrise = Number.NaN, dhuhr = Number.NaN, asr = Number.NaN] = six;
  const [, , , , maghrib = Number.NaN, isha = Number.NaN] = six;
  if (!six.every(Number.isFinite)) return undefined;
  return { fajr, sunrise, dhuhr, asr, maghrib, isha, nextFajr: at(value.nextFajr) };
}

const DAY = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

/**
 * A day with at least one time that reads; null otherwise. A time of another type reads
 * as the empty text, which the scheduling skips, so it costs only its own notification.
 */
function readDay(value: unknown): DayTimes | null {
  if (!isObject(value)) return null;
  const [Fajr = '', Dhuhr = '', Asr = '', Maghrib = '', Isha = ''] = DAY.map(
    (name) => textIn(value[name]) ?? '',
  );
  const day = { Fajr, Dhuhr, Asr, Maghrib, Isha };
  return DAY.some((name) => readPrayerTime(day[name]) !== undefined) ? day : null;
}

/** Unreadable without its list and its first date; an unreadable day reads as null. */
export function readTimesList(value: unknown): TimesListReply | undefined {
  if (!isObject(value) || !Array.isArray(value.timesList)) return undefined;
  const gregorian = value.gregorian;
  if (!isObject(gregorian) || !present(gregorian.date)) return undefined;
  return { timesList: value.timesList.map(readDay), gregorian: { date: gregorian.date } };
}
