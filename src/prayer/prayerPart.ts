// What the first screen keeps of the prayer times: how to reach their code, which is fetched as the
// first search leaves, beside its reply, and set up when it is in. The widget shows its times once
// the first markers stand in any case. The widget's styles come with the first screen's own, rather
// than as one more file beside that code.
import './timingsWidget.css';
import { on } from '../kernel/appEvents';
import { afterFirstScreen } from '../kernel/firstScreen';
import { laterPart } from '../kernel/firstUse';
import { after } from '../kernel/timing';

const prayer = laterPart(
  () => import('./prayerTimes'),
  (part) => {
    part.attachTimingsWidget();
    part.attachScheduleRefresh();
  },
);

/** Each search of a new place shows that place's times; a run that never searches still sets them up. */
export function attachPrayerTimes(): void {
  // In a task after the search's own, which sends its request first; the first asks for this code.
  on('masjids searched', ({ lat, lng }) => after(0, () => prayer.whenIn((part) => part.getTimes(lat, lng))));
  afterFirstScreen(() => void prayer.whenIn(() => {}));
}

/**
 * After a search's markers: on a first use the notifications are scheduled at the search centre,
 * else refreshed; the widget's header turns to the hijri date.
 */
export function afterSearchMarkers(lat: number, lng: number, firstUse: boolean): Promise<void> {
  return prayer.whenIn((part) => {
    if (firstUse) part.scheduleOnFirstUse(lat, lng);
    else part.refreshNotifications(lat, lng);
    part.showHijriLater();
  });
}
