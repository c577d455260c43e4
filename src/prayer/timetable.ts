// The month timetable page: 30 days from today at the notification location, today marked and
// Fridays showing Jumah, with the days exported as an iCalendar file through the share sheet.
import { clockText, twelveHour } from '../kernel/clockFormat';
import { device } from '../kernel/context';
import { holdMap, releaseMap } from '../kernel/mapTouch';
import { buttons } from '../kernel/messages';
import { el } from '../kernel/page';
import { addToPage } from '../kernel/pageParts';
import { hidePage, showPage } from '../kernel/pages';
import { readPosition } from '../kernel/position';
import { registerScreen } from '../kernel/screens';
import { state } from '../kernel/state';
import { positionOfStored } from '../kernel/storedPosition';
import { formatDate, localDigits, t } from '../kernel/texts';
import type { LatLng } from '../platform/device';
import type { TimesListReply } from '../service/records';
import { getTimesList } from '../service/salaah';
import { calendarText } from './calendarFile';
import markup from './timetable.html?raw';
import { calendarPrayers, listZone, TIMETABLE_DAYS, type TimetableDay, timetableDays } from './timetableDays';
import './timetable.css';
import 'virtual:english/timetable';

/**
 * The parts are named but not their order, so the locale decides it: Mon 28 Dec in en-GB, Mon, Dec
 * 28 in en-US.
 */
const ROW_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
const LONDON = { lat: 51.50740432221013, lng: -0.12810162275388848 };

/** The days on show, for the export; empty until a list has come. */
let shown: { reply: TimesListReply; days: TimetableDay[] } | undefined;

/**
 * Looked up at each call, since the page is not in the document until attachTimetable has added
 * the markup.
 */
function page(): HTMLElement {
  return el('timetablePage');
}

/** The notification location, else the pin, else London. */
function timetablePlace(): LatLng {
  // Each step is passed over only on null or undefined, so a position with a coordinate of 0 still
  // counts.
  return positionOfStored(state.hidInitialLocation) ?? readPosition(state.hidCurrentLocation) ?? LONDON;
}

function row(day: TimetableDay, twelve: boolean): HTMLTableRowElement {
  const line = document.createElement('tr');
  if (day.today) {
    line.className = 'today';
    // Tells a screen reader which row is today, which the class alone would show only to the eye.
    line.setAttribute('aria-current', 'date');
  }
  const date = document.createElement('th');
  date.scope = 'row';
  date.textContent = formatDate(day.date, ROW_DATE);
  // The tag goes in after textContent is set, because setting the text would remove it.
  if (day.today) date.append(' ', tag(t('timetable.today')));
  line.append(date);
  day.times.forEach((time, k) => {
    const cell = document.createElement('td');
    cell.textContent = localDigits(clockText(time, twelve));
    // Index 1 is the midday column, between Fajr and Asr. The tag is put before the time, so a
    // Friday reads Jumah 12:10.
    if (k === 1 && day.midday === 'Jumah') cell.prepend(tag(t('salaah.jumah')), ' ');
    line.append(cell);
  });
  return line;
}

function tag(text: string): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'timetableTag';
  mark.textContent = text;
  return mark;
}

function status(text: string): void {
  el('timetableStatus').textContent = text;
}

function fill(reply: TimesListReply): void {
  const days = timetableDays(reply, new Date());
  // Reply and days are kept together because the export takes the time zone from the one and the
  // prayers from the other.
  shown = { reply, days };
  const twelve = twelveHour(state.choices.clock);
  el('timetableRows').replaceChildren(...days.map((day) => row(day, twelve)));
  // A reply can arrive and still give no usable day; then the export stays hidden and the status
  // line says the list is unreadable.
  el('btnTimetableExport').hidden = days.length === 0;
  status(days.length === 0 ? t('timetable.unreadable') : '');
}

/** Loads the 30 days at the notification location into the page. */
function loadTimetable(): void {
  // The old list is dropped before the request goes out, so neither its rows nor an export of it
  // can appear under the place now named.
  shown = undefined;
  el('timetableRows').replaceChildren();
  el('btnTimetableExport').hidden = true;
  el('timetablePlace').textContent = state.hidInitialLocationName;
  status(t('timetable.loading'));
  const times = {
    ...timetablePlace(),
    method: state.calcMethodVal,
    school: state.hidMaslak,
    highLatitudeRule: state.choices.highLatitudeRule,
  };
  // Nothing waits for this promise: the page is already open with its loading text, and the reply
  // fills it later or changes that text to the failure message.
  void getTimesList(device().http, { ...times, today: new Date(), days: TIMETABLE_DAYS }).then((reply) => {
    if (reply.ok) fill(reply.value);
    else status(t('timetable.failed'));
  });
}

/** Hands the days on show to the share sheet as an iCalendar file. */
function exportTimetable(): void {
  if (shown === undefined) return;
  // The list's own zone comes first, since the times are wall-clock times at the notification
  // location, which may lie in another zone than the device.
  const zone = listZone(shown.reply) ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const text = calendarText({
    zone,
    place: state.hidInitialLocationName,
    prayers: calendarPrayers(shown.days),
    now: new Date(),
  });
  const file = { name: 'prayer-times.ics', type: 'text/calendar', text, title: t('timetable.calendarTitle') };
  device()
    .hand.shareFile(file)
    .then(
      (handed) => {
        // After a cancelled share the status line keeps what it said; otherwise it tells whether
        // the file was shared or saved.
        if (handed !== 'cancelled') status(t(handed === 'shared' ? 'timetable.shared' : 'timetable.saved'));
      },
      () => status(t('timetable.shareFailed')),
    );
}

/**
 * The page opens before the list is asked for, so the user sees the loading text at once. The
 * controls switched off and the map held here are given back by hideTimetable, so the two have to
 * be called as a pair.
 */
export function showTimetable(): void {
  showPage(page(), el('btnTimetableBack'));
  buttons(false);
  holdMap();
  loadTimetable();
}

export function hideTimetable(): void {
  hidePage(page());
  buttons(true);
  releaseMap();
}

export function attachTimetable(): void {
  // The markup has to be in the page before the two buttons below can be found.
  addToPage(markup);
  // The screen registry closes the page through the same function as the Back button, so the
  // controls and the map are released either way.
  registerScreen('timetable', { isOpen: () => !page().hidden, close: hideTimetable });
  el('btnTimetableBack').addEventListener('click', hideTimetable);
  el('btnTimetableExport').addEventListener('click', exportTimetable);
}
