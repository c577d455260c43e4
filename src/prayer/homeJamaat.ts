// The home masjid's next congregation under the widget's times: "Zuhr jamaat 13:30 at An-Noor". A
// touch on it asks for the masjid's summary.
import { emit } from '../kernel/appEvents';
import { clockText, twelveHour } from '../kernel/clockFormat';
import { type HomeMasjid, homeMasjid } from '../kernel/homeMasjid';
import { placeFromStart, startSide } from '../kernel/language';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { localDigits, t } from '../kernel/texts';
import { JAMAAT_NAMES, nextJamaat } from '../service/jamaatTimes';
import 'virtual:english/prayer';

/** The line's text at `now`; one that says so where the masjid has no congregation time stored. */
export function homeJamaatText(home: HomeMasjid, now: Date): string {
  const next = nextJamaat(home.timings, now);
  const masjid = home.name === '' ? t('jamaat.yourMasjid') : home.name;
  if (next === undefined) return t('jamaat.noneStored', { masjid });
  const time = localDigits(clockText(next.text, twelveHour(state.choices.clock)));
  return t('jamaat.home', { prayer: t(JAMAAT_NAMES[next.name]), time, masjid });
}

/** Shows the line under the widget, or hides it where no masjid is starred or no widget shows. */
export function showHomeJamaat(now: Date = new Date()): void {
  const line = el('homeJamaat');
  const home = homeMasjid();
  const widget = el('timingsWidget');
  if (home === undefined || widget.hidden) {
    line.hidden = true;
    return;
  }
  line.textContent = homeJamaatText(home, now);
  placeFromStart(line, widget.style[startSide()]);
  line.style.top = `${widget.offsetTop + widget.offsetHeight + 4}px`;
  line.hidden = false;
}

export function attachHomeJamaat(): void {
  el('homeJamaat').addEventListener('click', () => {
    const home = homeMasjid();
    if (home !== undefined) emit('home masjid asked', home);
  });
}
