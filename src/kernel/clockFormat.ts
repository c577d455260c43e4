// Times of day on the 12-hour or the 24-hour clock: the user's choice, or the device's locale.
import { dateFormat } from './formats';
import { state } from './state';
import { localDigits, t } from './texts';

/** Whether times are shown on the 12-hour clock: as chosen ("12" or "24"), else as the locale writes them. */
export function twelveHour(choice: string, locale?: string): boolean {
  if (choice === '12' || choice === '24') return choice === '12';
  const cycle = dateFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

/**
 * A "HH:MM" time of the 24-hour clock as shown: unchanged on the 24-hour clock, "1:05 pm" on the
 * 12-hour one, with the language's words for before and after noon. A text that is no such time (a
 * stored congregation time as typed) stays as it is.
 */
export function clockText(text: string, twelve: boolean): string {
  const m = CLOCK.exec(text.trim());
  if (!twelve || m === null) return text;
  const [hour, minute] = [Number(m[1]), m[2] ?? ''];
  if (hour > 23) return text;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${t(hour < 12 ? 'clock.am' : 'clock.pm')}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The time of day of an instant as the user reads times: on their clock, in their digits. */
export function timeOfDayText(at: Date): string {
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return localDigits(clockText(clock, twelveHour(state.choices.clock)));
}
