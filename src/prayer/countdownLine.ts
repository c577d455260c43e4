// The widget's lead line: the next time of the day and the minutes to it, "Asr in 1 h 12 min". The
// count moves on at each whole minute, on the device's own clock, with no request.
import { type TextKey, t } from '../kernel/texts';
import type { DayMoments } from '../service/records';
import { type DayTimeName, nextChange, nextTime } from './countdown';
import { middayName } from './schedule';

const NAMES: Readonly<Record<DayTimeName, TextKey>> = {
  Fajr: 'salaah.fajr',
  Sunrise: 'countdown.sunrise',
  Dhuhr: 'salaah.dhuhr',
  Asr: 'salaah.asr',
  Maghrib: 'salaah.maghrib',
  Isha: 'salaah.isha',
};
const MINUTE_MS = 60_000;

let timer: ReturnType<typeof setTimeout> | undefined;

/** "Asr in 1 h 12 min", "Isha in 5 min", "Fajr in 2 h": whole minutes, rounded up. */
export function countdownText(name: DayTimeName, ms: number, now: Date): string {
  const all = Math.max(1, Math.ceil(ms / MINUTE_MS));
  const [hours, minutes] = [Math.floor(all / 60), all % 60];
  const prayer = name === 'Dhuhr' && middayName(now) === 'Jumah' ? t('salaah.jumah') : t(NAMES[name]);
  if (hours === 0) return t('countdown.minutes', { prayer, minutes });
  if (minutes === 0) return t('countdown.hours', { prayer, hours });
  return t('countdown.hoursMinutes', { prayer, hours, minutes });
}

/** Shows the line in `line` for the day, and keeps it right until the day's times run out. */
export function showCountdown(line: HTMLElement, day: DayMoments | undefined): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const tick = (): void => {
    const now = Date.now();
    const next = day === undefined ? undefined : nextTime(day, now);
    line.hidden = next === undefined;
    if (next === undefined) return;
    line.textContent = countdownText(next.name, next.at - now, new Date(now));
    timer = setTimeout(tick, nextChange(next.at, now) - now);
  };
  tick();
}
