// The home masjid's next congregation under the widget's times: "Zuhr jamaat 13:30 at An-Noor". A
// touch on it asks for the masjid's summary.
import { emit } from '../kernel/appEvents';
import { clockText, twelveHour } from '../kernel/clockFormat';
import { type HomeMasjid, homeMasjid } from '../kernel/homeMasjid';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { nextJamaat } from '../service/jamaatTimes';

/** The line's text at `now`; one that says so where the masjid has no congregation time stored. */
export function homeJamaatText(home: HomeMasjid, now: Date): string {
  const next = nextJamaat(home.timings, now);
  const name = home.name === '' ? 'your masjid' : home.name;
  if (next === undefined) return `No jamaat times stored at ${name}`;
  const time = clockText(next.text, twelveHour(state.choices.clock));
  return `${next.name} jamaat ${time} at ${name}`;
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
  line.style.left = widget.style.left;
  line.style.top = `${widget.offsetTop + widget.offsetHeight + 4}px`;
  line.hidden = false;
}

export function attachHomeJamaat(): void {
  el('homeJamaat').addEventListener('click', () => {
    const home = homeMasjid();
    if (home !== undefined) emit('home masjid asked', home);
  });
}
