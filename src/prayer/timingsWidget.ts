// The prayer-times widget over the map: today's five times at the search centre, the current
// prayer marked, and a header line with a message about it that later gives way to the hijri date.
import { emit } from '../kernel/appEvents';
import { device, keptReplies } from '../kernel/context';
import { type Markup, setMarkup } from '../kernel/markup';
import { el } from '../kernel/page';
import { markShown } from '../kernel/savedFrom';
import { hijriDate, prayerMessage } from '../kernel/serviceWords';
import { state } from '../kernel/state';
import { localDigits, type TextKey, t, tm } from '../kernel/texts';
import { after, show } from '../kernel/timing';
import { present } from '../service/readers';
import type { TodayPrayerTimes, TodayTimesReply } from '../service/records';
import { getTimesV1 } from '../service/salaah';
import { type ActiveData, activeOf, storedActive } from './activeData';
import { showCountdown } from './countdownLine';
import { showHomeJamaat } from './homeJamaat';
import { followDay } from './prayerClock';
import { PRAYER_NAMES, type PrayerClocks, type PrayerName } from './prayerDay';
import { middayName, SALAAH_NAMES } from './schedule';
import { placeWidget } from './widgetPlace';
import './timingsWidget.css';

const LONDON = { lat: 51.50740432221013, lng: -0.12810162275388848 };
const FAILURE_SHOWN_MS = 5000;
const HIJRI_AFTER_MS = 5000;

/** One cell of the widget: its name, the service's field for it and the reply's current-prayer name. */
export interface SalaahTime {
  name: TextKey;
  time: string;
  current: PrayerName;
}

/** On a Friday the message speaks of JUMAH where the service says DHUHR. */
export function fridayMessage(message: string, midday: string): string {
  return midday === 'Jumah' ? message.replace('DHUHR', 'JUMAH') : message;
}

function cell(time: SalaahTime, active: string): HTMLElement {
  const box = document.createElement('div');
  box.className = time.current === active ? 'salaahCell current' : 'salaahCell';
  box.dataset.prayer = time.current;
  const name = document.createElement('div');
  name.className = 'salaahName';
  name.dataset.t = time.name;
  name.textContent = t(time.name);
  const value = document.createElement('div');
  value.className = 'salaahTime';
  // The service's own text is kept beside the one shown in the language's digits.
  value.dataset.time = time.time;
  value.textContent = localDigits(time.time);
  if (time.current === 'MAGHRIB') value.id = 'maghribTime';
  box.append(name, value);
  return box;
}

/** The widget's content: the header line, then the five cells with the current one marked. */
export function htmlSalaahTimes(times: SalaahTime[], activeData: ActiveData, weekday: string): HTMLElement[] {
  const [active, message] = activeData;
  const header = document.createElement('div');
  header.className = 'js-hijri salaahHeader';
  if (active === '') {
    header.dataset.t = 'widget.header';
    header.textContent = t('widget.header');
  } else header.textContent = prayerMessage(fridayMessage(message, weekday));
  const row = document.createElement('div');
  row.className = 'salaahRow';
  row.append(...times.map((time) => cell(time, active)));
  return [header, row];
}

function timesOf(clocks: PrayerClocks, midday: 'Jumah' | 'Dhuhr'): SalaahTime[] {
  return [
    { name: 'salaah.fajr', time: clocks.FAJR, current: 'FAJR' },
    { name: SALAAH_NAMES[midday], time: clocks.DHUHR, current: 'DHUHR' },
    { name: 'salaah.asr', time: clocks.ASR, current: 'ASR' },
    { name: 'salaah.maghrib', time: clocks.MAGHRIB, current: 'MAGHRIB' },
    { name: 'salaah.isha', time: clocks.ISHA, current: 'ISHA' },
  ];
}

function smallLine(content: Markup): HTMLElement {
  const line = document.createElement('div');
  line.className = 'salaahSmall';
  setMarkup(line, content);
  return line;
}

/** The place whose times the widget shows, for the loads that keep them fresh. */
let shownAt = LONDON;
/** What the widget shows of the last good reply, to draw it again in another language. */
let shown: { times: SalaahTime[]; active: ActiveData; midday: 'Jumah' | 'Dhuhr' } | undefined;

/** Loads today's times at the position into the widget, with the method and school of the state. */
export function getTimes(latitude?: number, longitude?: number): void {
  const at = latitude === undefined || longitude === undefined ? LONDON : { lat: latitude, lng: longitude };
  shownAt = at;
  const midday = middayName(new Date());
  const widget = el('timingsWidget');
  shown = undefined;
  widget.replaceChildren(smallLine(tm('widget.loading')));
  const request = {
    ...at,
    method: state.calcMethodVal,
    school: state.hidMaslak,
    highLatitudeRule: state.choices.highLatitudeRule,
  };
  void getTimesV1(device().http, request, keptReplies()).then((reply) => {
    let day: ReturnType<typeof showReply>;
    if (reply.ok) {
      markShown('times', reply.savedAt);
      day = showReply(widget, reply.value, midday);
    }
    followDay(day?.clocks, day?.current);
    showWidget();
    emit('prayer times loaded', undefined);
  });
}

/** Loads the times of the place shown again: a new day, or a return after a long absence. */
export function reloadTimes(): void {
  getTimes(shownAt.lat, shownAt.lng);
}

function clocksOf(list: TodayPrayerTimes | null | undefined): PrayerClocks {
  const text = (value: string | null | undefined): string => (present(value) ? value : '');
  return {
    FAJR: text(list?.FAJR),
    DHUHR: text(list?.DHUHR),
    ASR: text(list?.ASR),
    MAGHRIB: text(list?.MAGHRIB),
    ISHA: text(list?.ISHA),
  };
}

const isPrayerName = (name: string): name is PrayerName => PRAYER_NAMES.some((prayer) => prayer === name);

function showReply(
  widget: HTMLElement,
  reply: TodayTimesReply,
  midday: 'Jumah' | 'Dhuhr',
): { clocks: PrayerClocks; current: PrayerName | undefined } | undefined {
  if (present(reply.exception)) {
    showCountdown(document.createElement('div'), undefined);
    const failure = smallLine(tm('widget.failed'));
    widget.replaceChildren(failure);
    // A later load owns the widget by then; only this failure's own text goes.
    after(FAILURE_SHOWN_MS, () => {
      if (failure.parentElement === widget) widget.replaceChildren();
    });
    return undefined;
  }
  const active = activeOf(reply.activeData);
  state.hidActive = JSON.stringify(active);
  const clocks = clocksOf(reply.aladhanListData);
  shown = { times: timesOf(clocks, midday), active, midday };
  const next = document.createElement('div');
  next.className = 'salaahNext';
  widget.replaceChildren(...htmlSalaahTimes(shown.times, active, midday), next);
  showCountdown(next, reply.moments);
  return { clocks, current: isPrayerName(active[0]) ? active[0] : undefined };
}

/**
 * The prayer whose time has come: its cell marked, the message in the header line (over the hijri
 * date too) and in `hidActive`, so that a touch repeats it. The hijri date stays.
 */
export function markPrayer(current: PrayerName, message: string): void {
  const widget = el('timingsWidget');
  const cells = widget.querySelectorAll<HTMLElement>('.salaahCell');
  if (cells.length === 0 || shown === undefined) return;
  for (const cell of cells) cell.classList.toggle('current', cell.dataset.prayer === current);
  const header = widget.querySelector<HTMLElement>('.js-hijri');
  if (header !== null) {
    delete header.dataset.t;
    delete header.dataset.hijri;
    header.textContent = prayerMessage(fridayMessage(message, shown.midday));
  }
  const active: ActiveData = [current, message, storedActive()?.[2] ?? ''];
  state.hidActive = JSON.stringify(active);
  shown = { ...shown, active };
}

/**
 * Draws the times shown again in the language shown now, their digits and the message with them; a
 * header already turned to the hijri date shows that date in the new language.
 */
export function redrawTimes(): void {
  const widget = el('timingsWidget');
  if (shown === undefined || widget.querySelector('.salaahRow') === null) return;
  const hijri = widget.querySelector<HTMLElement>('.js-hijri')?.dataset.hijri;
  const content = htmlSalaahTimes(shown.times, shown.active, shown.midday);
  const [header] = content;
  if (hijri !== undefined && header !== undefined) {
    header.dataset.hijri = hijri;
    delete header.dataset.t;
    header.textContent = hijriDate(hijri);
  }
  widget.replaceChildren(...content);
}

/** At the end of every load the widget shows, in its place between the controls at the top. */
function showWidget(): void {
  show(el('timingsWidget'));
  show(el('timingsWidgetInner'));
  placeWidget();
  showHomeJamaat();
}

/**
 * Hands today's hijri date to `callback` 5000 ms from now, as `hidActive` holds it at this
 * moment. Without a good reply so far, or with no date in it, the callback never runs.
 */
export function getDate(callback: (hijri: string) => void): void {
  const hijri = storedActive()?.[2] ?? '';
  if (hijri === '') return;
  after(HIJRI_AFTER_MS, () => callback(hijri));
}
