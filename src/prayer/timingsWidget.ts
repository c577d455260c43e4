// The prayer-times widget over the map: today's five times and sunrise at the search centre, the
// current prayer marked, a header line with a message about it that later gives way to the hijri
// date, the count down to the next time, and the hijri date of the reply that stays. Its loads, and
// what moves in it between them.
import { emit } from '../kernel/appEvents';
import { device, keptReplies } from '../kernel/context';
import { afterFirstScreen } from '../kernel/firstScreen';
import { el } from '../kernel/page';
import { markShown } from '../kernel/savedFrom';
import { hijriDate } from '../kernel/serviceWords';
import { state } from '../kernel/state';
import { tm } from '../kernel/texts';
import { after, show } from '../kernel/timing';
import { present } from '../service/readers';
import type { ServiceResult, TodayPrayerTimes, TodayTimesReply } from '../service/records';
import { DEFAULT_METHOD, DEFAULT_SCHOOL, getTimesV1 } from '../service/salaah';
import { orDefault } from '../service/transport';
import { type ActiveData, activeOf, storedActive } from './activeData';
import type { NextTime } from './countdown';
import { showCountdown } from './countdownLine';
import { showHomeJamaat } from './homeJamaat';
import { countNow, followDay, type ShownDay } from './prayerClock';
import { PRAYER_NAMES, type PrayerClocks, type PrayerName } from './prayerDay';
import { middayName } from './schedule';
import { headerMessage, type ShownTimes, smallLine, timesOf, widgetContent } from './widgetContent';
import { placeWidget } from './widgetPlace';
import 'virtual:english/prayer';

const LONDON = { lat: 51.50740432221013, lng: -0.12810162275388848 };
const FAILURE_SHOWN_MS = 5000;
const HIJRI_AFTER_MS = 5000;
/** How long after it is handed over the hijri date shows: the message stays that much longer. */
const HIJRI_SHOWN_MS = 1000;
/** On a first use the method is picked from the country, which a lookup names: this long at most. */
const SETTINGS_WAIT_MS = 3000;

/** The place whose times the widget shows, for the loads that keep them fresh. */
let shownAt = LONDON;
/** What the widget shows of the last good reply, to draw it again in another language. */
let shown: ShownTimes | undefined;
/** The method, school and high-latitude rule of the last request sent. */
let asked: string | undefined;
/** Counts the changes of those choices: a reply asked for before the latest one is not shown. */
let choiceChanges = 0;
/** A load that waits for the settings file's choices. */
let waiting: { lat: number; lng: number } | undefined;

/** The method, school and high-latitude rule a request is sent with, an empty field counting as its default. */
function choice(): string {
  const { calcMethodVal, hidMaslak, choices } = state;
  return `${orDefault(calcMethodVal, DEFAULT_METHOD)}/${orDefault(hidMaslak, DEFAULT_SCHOOL)}/${choices.highLatitudeRule}`;
}

/** Loads today's times at the position into the widget, with the method and school of the state. */
export function getTimes(latitude?: number, longitude?: number): void {
  const at = latitude === undefined || longitude === undefined ? LONDON : { lat: latitude, lng: longitude };
  shown = undefined;
  el('timingsWidget').replaceChildren(smallLine(tm('widget.loading')));
  loadAt(at);
}

/**
 * Loads the times of the place shown again: a new day, a return after a long absence, or another
 * method. What the widget shows stays until the new times replace it, so nothing flashes.
 */
export function reloadTimes(): void {
  loadAt(shownAt);
}

function loadAt(at: { lat: number; lng: number }): void {
  shownAt = at;
  // The first request of a first use would go out with the default method before the one of the
  // user's country is picked: it waits for it, a few seconds at most.
  if (state.settingsPending) {
    if (waiting === undefined) after(SETTINGS_WAIT_MS, sendWaiting);
    waiting = at;
  } else send(at);
}

function sendWaiting(): void {
  if (waiting !== undefined) send(waiting);
  waiting = undefined;
}

/** The settings are in: a waiting load goes out, and times asked with other choices are asked anew. */
export function settingsLoaded(): void {
  if (waiting !== undefined) sendWaiting();
  else if (asked !== undefined && asked !== choice()) {
    choiceChanges += 1;
    reloadTimes();
  }
}

function send(at: { lat: number; lng: number }): void {
  const midday = middayName(new Date());
  const widget = el('timingsWidget');
  const request = {
    ...at,
    method: state.calcMethodVal,
    school: state.hidMaslak,
    highLatitudeRule: state.choices.highLatitudeRule,
  };
  asked = choice();
  const changes = choiceChanges;
  const replied = getTimesV1(device().http, request, keptReplies());
  // Sent beside the first search, but drawn only once its markers stand.
  void replied.then((reply) => afterFirstScreen(() => showTimes(reply, widget, midday, changes)));
}

function showTimes(
  reply: ServiceResult<TodayTimesReply>,
  widget: HTMLElement,
  midday: 'Jumah' | 'Dhuhr',
  changes: number,
): void {
  if (changes !== choiceChanges) return;
  let day: ShownDay | undefined;
  if (reply.ok) {
    markShown('times', reply.savedAt);
    day = showReply(widget, reply.value, midday);
  } else if (widget.querySelector('.salaahRow') !== null) {
    // A reload that found no reply ends as a load does: the old day's times go.
    shown = undefined;
    widget.replaceChildren(smallLine(tm('widget.loading')));
  }
  followDay(day);
  showWidget();
  emit('prayer times loaded', undefined);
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
): ShownDay | undefined {
  if (present(reply.exception)) {
    shown = undefined;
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
  const sunrise = present(reply.aladhanListData?.SUNRISE) ? reply.aladhanListData.SUNRISE : '';
  shown = { times: timesOf(clocks, sunrise, midday), active, midday, hijri: active[2] };
  widget.replaceChildren(...widgetContent(shown));
  return { clocks, current: isPrayerName(active[0]) ? active[0] : undefined, instants: reply.moments };
}

/**
 * The prayer clock's count down to the next time of the day, in the line under the times; the home
 * masjid's next congregation under the widget moves on with it once one has begun.
 */
export function countDown(next: NextTime | undefined, now: number): void {
  const line = el('timingsWidget').querySelector<HTMLElement>('.salaahNext');
  if (line !== null) showCountdown(line, next, now);
  showHomeJamaat(new Date(now));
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
    header.textContent = headerMessage(message, shown.midday);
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
  const content = widgetContent(shown);
  const [header] = content;
  if (hijri !== undefined && header !== undefined) {
    header.dataset.hijri = hijri;
    delete header.dataset.t;
    header.textContent = hijriDate(hijri);
  }
  widget.replaceChildren(...content);
  countNow();
}

/** At the end of every load the widget shows, in its place between the controls at the top. */
function showWidget(): void {
  show(el('timingsWidget'));
  show(el('timingsWidgetInner'));
  placeWidget();
  showHomeJamaat();
}

/** The widget's header line after a search: its message, then 6000 ms later the hijri date. */
export function showHijriLater(): void {
  getDate((hijri) => after(HIJRI_SHOWN_MS, () => showHijri(hijri)));
}

function showHijri(hijri: string): void {
  const header = document.querySelector<HTMLElement>('#timingsWidget .js-hijri');
  if (header === null) return;
  // The service's own date is kept beside the one shown, for the widget to write it in another language.
  header.dataset.hijri = hijri;
  delete header.dataset.t;
  header.textContent = hijriDate(hijri);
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
