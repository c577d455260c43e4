// The widget's events: a resize moves it, a touch on its touch area repeats the message. A search's
// times are asked for through prayerPart.ts, which is there before this code comes.
import { on } from '../kernel/appEvents';
import { device } from '../kernel/context';
import { el } from '../kernel/page';
import { prayerMessage } from '../kernel/serviceWords';
import { storedActive } from './activeData';
import { attachHomeJamaat, showHomeJamaat } from './homeJamaat';
import { openTimetable } from './openTimetable';
import { appPaused, appResumed, startPrayerClock } from './prayerClock';
import { countDown, markPrayer, redrawTimes, reloadTimes, settingsLoaded } from './timingsWidget';
import { placeWidget } from './widgetPlace';

const TOAST_MS = 2000;

/** On a resize the widget and its touch area keep to the room between the controls at the top. */
export function moveWidget(): void {
  if (el('timingsWidget').hidden) return;
  placeWidget();
  showHomeJamaat();
}

/** A touch on the widget repeats the service's message, as the service sent it, and opens the timetable. */
export function touchWidget(): void {
  const active = storedActive();
  if (active !== undefined && active[0] !== '')
    device().messages.toast({ text: prayerMessage(active[1]), duration: TOAST_MS, position: 'center' });
  void openTimetable();
}

export function attachTimingsWidget(): void {
  el('timingsWidgetInner').addEventListener('click', touchWidget);
  window.addEventListener('resize', moveWidget);
  // The widget grows and shrinks with what it shows and how large the user's text is (the hijri line,
  // the home masjid's congregation, another language, a new font size): its touch area and the room
  // a summary keeps below it follow.
  new ResizeObserver(moveWidget).observe(el('timingsWidget'));
  on('language shown', redrawTimes);
  on('settings loaded', settingsLoaded);
  startPrayerClock({ mark: markPrayer, count: countDown, reload: reloadTimes });
  device().lifecycle.onPause(appPaused);
  device().lifecycle.onResume(appResumed);
  attachHomeJamaat();
  on('home masjid changed', () => showHomeJamaat());
  on('language shown', () => showHomeJamaat());
}
