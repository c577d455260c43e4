/*
 * Checks both sides of the rewriting: text in the service's English form comes out in the app's
 * language, and text of another form comes back untouched. A test switches language through
 * `speak`, then calls `prayerMessage` or `hijriDate`, which read a rewriting held at module level.
 * Because that state is shared, English is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hijriDate as hijriOfService } from '../../server/prayer/prayerTimes';
import { type Language, showLanguage } from './language';
import { hijriDate, prayerMessage } from './serviceWords';

/**
 * Must be awaited before a check: the rewriting comes with the language's catalogue, and without
 * it the service's own text is returned.
 */
async function speak(language: Language, locale: string): Promise<void> {
  await showLanguage(language, locale, () => {});
}

afterEach(() => speak('en', 'en'));

describe('the service words in the app language', () => {
  it('leaves them as the service wrote them in English', async () => {
    await speak('en', 'en');
    expect([prayerMessage('ASR time now, MAGHRIB at 16:02'), hijriDate('15 Rajab 1448 AH')]).toEqual([
      'ASR time now, MAGHRIB at 16:02',
      '15 Rajab 1448 AH',
    ]);
  });

  // The locale's numbering decides the digits: `nu-arab` turns 15 into ١٥, while `nu-latn` leaves
  // 1447 as it is.
  it.each<[Language, string, string, string]>([
    ['ar', 'ar-u-nu-arab', '15 Rajab 1448 AH', '١٥ رجب ١٤٤٨ هـ'],
    ['ar', 'ar-u-nu-latn', '1 Dhuʻl-Hijjah 1447 AH', '1 ذو الحجة 1447 هـ'],
    ['ur', 'ur', '3 Rabiʻ II 1448 AH', '3 ربیع الثانی 1448 ہجری'],
    ['tr', 'tr', '9 Ramadan 1447 AH', '9 Ramazan 1447 H'],
    ['bn', 'bn-u-nu-beng', '2 Rabiʻ I 1448 AH', '২ রবিউল আউয়াল ১৪৪৮ হিজরি'],
  ])('writes the hijri date in %s (%s)', async (language, locale, service, shown) => {
    await speak(language, locale);
    expect(hijriDate(service)).toBe(shown);
  });

  it.each<[Language, string, string]>([
    ['ar', 'ASR time now, MAGHRIB at 16:02', 'حان الآن وقت العصر، والمغرب عند ١٦:٠٢'],
    ['ar', 'DHUHR at 12:04', 'الظهر عند ١٢:٠٤'],
    ['ar', 'JUMAH time now, ASR at 14:30', 'حان الآن وقت الجمعة، والعصر عند ١٤:٣٠'],
    ['id', 'FAJR time now, SUNRISE at 07:55', 'Sekarang waktu SUBUH, TERBIT pukul 07:55'],
    // The widget's own message after Isha, when tomorrow's Fajr is not among the times it holds.
    ['ar', 'ISHA time now', 'حان الآن وقت العشاء'],
  ])('writes the message in %s', async (language, service, shown) => {
    await speak(language, language === 'ar' ? 'ar-u-nu-arab' : language);
    expect(prayerMessage(service)).toBe(shown);
  });

  it('shows a text of another form as the service sent it', async () => {
    await speak('fr', 'fr');
    expect([
      prayerMessage('Maghrib soon'),
      hijriDate('1448-07-15'),
      hijriDate('15 Thermidor 1448 AH'),
    ]).toEqual(['Maghrib soon', '1448-07-15', '15 Thermidor 1448 AH']);
  });

  it('reads the hijri date of every month as the reference service writes it', async () => {
    await speak('ar', 'ar-u-nu-latn');
    // One day in each of twelve hijri months, as the service's own date says them.
    const days = Array.from({ length: 12 }, (_, i) => new Date(Date.UTC(2026, 0, 10 + i * 30)));
    // A date that cannot be read comes back unchanged, so equality with the input marks a failure;
    // a date that was read differs at least in its Arabic month name.
    const unread = days.map((day) => hijriOfService(day, 'UTC')).filter((text) => hijriDate(text) === text);
    expect(unread).toEqual([]);
  });
});
