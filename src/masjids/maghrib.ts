import { present } from '../service/readers';
import type { MasjidTimings } from '../service/records';

/** The Maghrib time shown for a masjid: the widget's when it shows one, else the stored one, else "-". */
export function shownMaghrib(timings: MasjidTimings): string {
  // The widget shows the time in the language's digits and keeps the service's own text beside it.
  const shown = document.getElementById('maghribTime');
  const widget = shown?.dataset.time ?? shown?.textContent ?? '';
  if (widget !== '') return widget;
  return present(timings.maghrib) ? timings.maghrib : '-';
}
