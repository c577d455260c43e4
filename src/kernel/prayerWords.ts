// The service's English words about prayer ("ASR time now, MAGHRIB at 16:02", "15 Rajab 1448 AH")
// written anew from their parts in the language shown; a text of any other form stays as it came.
import { englishText, localDigits, type TextKey, t } from './texts';
import 'virtual:english/serviceWords';
import 'virtual:english/details';

const NAMES: Readonly<Record<string, TextKey>> = {
  FAJR: 'details.fajr',
  SUNRISE: 'widget.sunrise',
  DHUHR: 'details.zuhr',
  JUMAH: 'details.jumah',
  ASR: 'details.asr',
  MAGHRIB: 'details.maghrib',
  ISHA: 'details.isha',
};

const NOW = /^([A-Z]+) time now, ([A-Z]+) at (.*)$/;
const NEXT = /^([A-Z]+) at (.*)$/;
/** After Isha the app's own message names the current prayer alone. */
const NOW_ALONE = /^([A-Z]+) time now$/;

function prayerName(word: string): string | undefined {
  const key = NAMES[word];
  return key === undefined ? undefined : t(key);
}

/** The service's message about the current prayer, in the language shown. */
export function prayerMessage(message: string): string {
  const now = NOW.exec(message);
  if (now !== null) {
    const [, current = '', next = '', time = ''] = now;
    const names = [prayerName(current), prayerName(next)];
    if (names[0] !== undefined && names[1] !== undefined) {
      return t('widget.now', { current: names[0], next: names[1], time: localDigits(time) });
    }
  }
  const alone = NOW_ALONE.exec(message);
  const current = alone === null ? undefined : prayerName(alone[1] ?? '');
  if (current !== undefined) return t('widget.nowAlone', { current });
  const coming = NEXT.exec(message);
  const name = coming === null ? undefined : prayerName(coming[1] ?? '');
  if (coming !== null && name !== undefined)
    return t('widget.next', { next: name, time: localDigits(coming[2] ?? '') });
  return message;
}

const HIJRI = /^(\d{1,2}) (.+) (\d{1,4}) AH$/;

/** Letters alone, so "Rabiʻ II" and "Rabi II" are one month and "Rabiʻ I" another. */
function letters(text: string): string {
  return text.toLowerCase().replace(/[^a-z]/g, '');
}

const MONTHS: readonly TextKey[] = [
  'hijri.month1',
  'hijri.month2',
  'hijri.month3',
  'hijri.month4',
  'hijri.month5',
  'hijri.month6',
  'hijri.month7',
  'hijri.month8',
  'hijri.month9',
  'hijri.month10',
  'hijri.month11',
  'hijri.month12',
];

/** The service's hijri date in the language shown, with its month names and digits. */
export function hijriDate(text: string): string {
  const parts = HIJRI.exec(text.trim());
  if (parts === null) return text;
  const [, day = '', monthName = '', year = ''] = parts;
  const month = MONTHS.find((key) => letters(englishText(key)) === letters(monthName));
  if (month === undefined) return text;
  return t('hijri.date', { day: Number(day), month: t(month), year: Number(year) });
}
