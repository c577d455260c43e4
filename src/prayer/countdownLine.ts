// The widget's lead line: the next time of the day and the minutes to it, "Asr in 1 h 12 min". The
// prayer clock has it drawn again at each whole minute, on the device's own clock, with no request.
import { type TextKey, t } from '../kernel/texts';
import type { DayTimeName, NextTime } from './countdown';
import { middayName } from './schedule';
import 'virtual:english/prayer';

const NAMES: Readonly<Record<DayTimeName, TextKey>> = {
  Fajr: 'salaah.fajr',
  Sunrise: 'countdown.sunrise',
  Dhuhr: 'salaah.dhuhr',
  Asr: 'salaah.asr',
  Maghrib: 'salaah.maghrib',
  Isha: 'salaah.isha',
};
const MINUTE_MS = 60_000;

/** "Asr in 1 h 12 min", "Isha in 5 min", "Fajr in 2 h": whole minutes, rounded up. */
export function countdownText(name: DayTimeName, ms: number, now: Date): string {
  const all = Math.max(1, Math.ceil(ms / MINUTE_MS));
  const [hours, minutes] = [Math.floor(all / 60), all % 60];
  const prayer = name === 'Dhuhr' && middayName(now) === 'Jumah' ? t('salaah.jumah') : t(NAMES[name]);
  if (hours === 0) return t('countdown.minutes', { prayer, minutes });
  if (minutes === 0) return t('countdown.hours', { prayer, hours });
  return t('countdown.hoursMinutes', { prayer, hours, minutes });
}

/** Shows in `line` the count down to `next` at `now`; hides it when no time is left to count to. */
export function showCountdown(line: HTMLElement, next: NextTime | undefined, now: number): void {
  line.hidden = next === undefined;
  if (next !== undefined) line.textContent = countdownText(next.name, next.at - now, new Date(now));
}
