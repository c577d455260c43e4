import { present } from '../service/readers';
import type { MasjidTimings } from '../service/records';

/** The Maghrib time shown for a masjid: the widget's when it shows one, else the stored one, else "-". */
export function shownMaghrib(timings: MasjidTimings): string {
  const widget = document.getElementById('maghribTime')?.textContent ?? '';
  if (widget !== '') return widget;
  return present(timings.maghrib) ? timings.maghrib : '-';
}
