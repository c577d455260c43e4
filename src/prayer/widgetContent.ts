// What the widget shows of one good reply: the header line, the cells of the five times and sunrise
// with the current prayer marked, the countdown's line and the hijri date of the reply.
import { clockText, twelveHour } from '../kernel/clockFormat';
import { type Markup, setMarkup } from '../kernel/markup';
import { hijriDate, prayerMessage } from '../kernel/serviceWords';
import { state } from '../kernel/state';
import { localDigits, type TextKey, t } from '../kernel/texts';
import type { ActiveData } from './activeData';
import type { PrayerClocks, PrayerName } from './prayerDay';
import { SALAAH_NAMES } from './schedule';
import 'virtual:english/prayer';

/**
 * One cell of the widget: its name, the service's field for it and the reply's current-prayer name;
 * sunrise, which is no prayer, has none and is never marked.
 */
export interface SalaahTime {
  name: TextKey;
  time: string;
  current?: PrayerName;
}

/**
 * The header's message about the current prayer: on a Friday it speaks of JUMAH where the service
 * says DHUHR, its time stands on the user's clock as the cells do, and it reads in the language shown.
 */
export function headerMessage(message: string, midday: string): string {
  const twelve = twelveHour(state.choices.clock);
  const onClock = message.replace(
    / at (\d{1,2}:\d{2})\b/,
    (_, time: string) => ` at ${clockText(time, twelve)}`,
  );
  return prayerMessage(midday === 'Jumah' ? onClock.replace('DHUHR', 'JUMAH') : onClock);
}

function cell(time: SalaahTime, active: string): HTMLElement {
  const box = document.createElement('div');
  box.className = time.current === undefined ? 'salaahCell sunrise' : 'salaahCell';
  if (time.current !== undefined) box.dataset.prayer = time.current;
  if (time.current !== undefined && time.current === active) box.classList.add('current');
  const name = document.createElement('div');
  name.className = 'salaahName';
  name.dataset.t = time.name;
  name.textContent = t(time.name);
  const value = document.createElement('div');
  value.className = 'salaahTime';
  // The service's own text is kept beside the one shown on the user's clock, in the language's digits.
  value.dataset.time = time.time;
  value.textContent = shownTime(time.time);
  if (time.current === 'MAGHRIB') value.id = 'maghribTime';
  box.append(name, value);
  return box;
}

/** The service's "HH:MM" on the 12- or 24-hour clock the user reads; what follows it is kept. */
function shownTime(text: string): string {
  const [clock = '', ...rest] = text.split(' ');
  return localDigits([clockText(clock, twelveHour(state.choices.clock)), ...rest].join(' '));
}

/** The widget's content: the header line, then the cells with the current one marked. */
export function htmlSalaahTimes(times: SalaahTime[], activeData: ActiveData, weekday: string): HTMLElement[] {
  const [active, message] = activeData;
  const header = document.createElement('div');
  header.className = 'js-hijri salaahHeader';
  if (active === '') {
    header.dataset.t = 'widget.header';
    header.textContent = t('widget.header');
  } else header.textContent = headerMessage(message, weekday);
  const row = document.createElement('div');
  row.className = 'salaahRow';
  row.append(...times.map((time) => cell(time, active)));
  return [header, row];
}

export function timesOf(clocks: PrayerClocks, sunrise: string, midday: 'Jumah' | 'Dhuhr'): SalaahTime[] {
  return [
    { name: 'salaah.fajr', time: clocks.FAJR, current: 'FAJR' },
    ...(sunrise === '' ? [] : [{ name: 'countdown.sunrise' as const, time: sunrise }]),
    { name: SALAAH_NAMES[midday], time: clocks.DHUHR, current: 'DHUHR' },
    { name: 'salaah.asr', time: clocks.ASR, current: 'ASR' },
    { name: 'salaah.maghrib', time: clocks.MAGHRIB, current: 'MAGHRIB' },
    { name: 'salaah.isha', time: clocks.ISHA, current: 'ISHA' },
  ];
}

export function smallLine(content: Markup): HTMLElement {
  const line = document.createElement('div');
  line.className = 'salaahSmall';
  setMarkup(line, content);
  return line;
}

/** What the widget shows of the last good reply, kept to draw it again in another language. */
export interface ShownTimes {
  times: SalaahTime[];
  active: ActiveData;
  midday: 'Jumah' | 'Dhuhr';
  hijri: string;
}

/** Everything the widget shows of a good reply: the header, the times, the countdown and the hijri date. */
export function widgetContent(day: ShownTimes): HTMLElement[] {
  const next = document.createElement('div');
  next.className = 'salaahNext';
  next.hidden = true;
  const hijri = document.createElement('div');
  hijri.className = 'salaahHijri';
  hijri.textContent = hijriDate(day.hijri);
  hijri.hidden = day.hijri === '';
  return [...htmlSalaahTimes(day.times, day.active, day.midday), next, hijri];
}
