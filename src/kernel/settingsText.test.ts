/*
 * Pins the comma-separated text that `settingsLine` builds and that `settingsPieces` and
 * `settingsDisplay` take apart again. Most cases compare decoded values by position, because
 * readers find the first ten pieces by place and the display choices after them by key. The day
 * choices are left to the default argument, the shared state's own, which nothing here changes, so
 * they add no piece to the line.
 */
import { describe, expect, it } from 'vitest';
import { type SettingsValues, settingsDisplay, settingsLine, settingsPieces } from './settingsText';

const values: SettingsValues = {
  notifications: '1',
  maslak: '0',
  method: '3',
  radius: '4000',
  limit: '40',
  initialLocation: '{"lat":53.79~"lng":-1.75}',
  initialLocationName: 'Bradford England United Kingdom',
  notificationSetDate: '2026-12-23',
  email: 'sara@example.com',
};

/**
 * Drops the keys and keeps the decoded values, so a shifted piece shows up as a value in the wrong
 * place.
 */
const read = (text: string) => settingsPieces(text).map((piece) => piece.value);

describe('forming the file', () => {
  it('writes the ten pieces in order, with the app version fifth', () => {
    expect(settingsLine(values)).toBe(
      'notifications=1,maslak=0,method=3,radius=4000,limit=40,appVersion=2.7.37,' +
        'initialLocation={"lat":53.79~"lng":-1.75},initialLocationName=Bradford England United Kingdom,' +
        'notificationSetDate=2026-12-23,email=sara@example.com',
    );
  });

  // '%252C' is the case for a single pass of decoding: it is written as '%25252C' and must read
  // back as '%252C', not as '%2C' or a comma.
  it.each(['Bradford, West Yorkshire', 'a=b', '100% Halal, Leeds', 'literally %2C and %3D', '%252C', ',=%'])(
    'keeps every later piece in place around the value %j',
    (name) => {
      // The value sits both in the middle and at the end, so a raw comma in it would push the date
      // out of ninth place.
      const line = settingsLine({ ...values, initialLocationName: name, email: name });
      expect(line.split(',')).toHaveLength(10);
      expect(read(line)).toEqual([
        '1',
        '0',
        '3',
        '4000',
        '40',
        '2.7.37',
        '{"lat":53.79~"lng":-1.75}',
        name,
        '2026-12-23',
        name,
      ]);
    },
  );
});

describe('reading the pieces', () => {
  it.each([
    ['a piece without "=" has an empty value', 'notifications,maslak=1', ['', '1']],
    ['a value ends at the next "="', 'notifications=1=2,maslak=0', ['1', '0']],
    ['an empty value', 'notifications=,maslak=0', ['', '0']],
    ['only ten pieces count', 'a=0,b=1,c=2,d=3,e=4,f=5,g=6,h=7,i=8,j=9,k=10,l=11', [...'0123456789']],
    ['a lone "%" reads as written', 'email=50%off@example.com', ['50%off@example.com']],
    ['other escapes read as written', 'initialLocationName=Caf%C3%A9 %2c', ['Caf%C3%A9 %2c']],
  ])('%s', (_case, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe('the look, the language and the digits', () => {
  it('stand after the ten pieces only when chosen, so a file of the defaults stays as older apps wrote it', () => {
    expect(settingsLine({ ...values, theme: '', language: '', digits: '' })).toBe(settingsLine(values));
    const line = settingsLine({ ...values, theme: 'dark', language: 'ar', digits: 'latn' });
    expect(line.split(',').slice(10)).toEqual(['theme=dark', 'language=ar', 'digits=latn']);
    expect(read(line)).toEqual(read(settingsLine(values)));
  });

  // The keys may stand in either order, and one that is no display choice, such as `homeMasjid`,
  // is passed over. In the last row the "=" is written as "%3D" inside the tenth piece, so no
  // piece with the key `theme` arises.
  it.each([
    ['', { theme: '', language: '', digits: '' }],
    [settingsLine(values), { theme: '', language: '', digits: '' }],
    [`${settingsLine(values)},language=ur`, { theme: '', language: 'ur', digits: '' }],
    [
      `${settingsLine(values)},digits=latn,homeMasjid=42,theme=light`,
      { theme: 'light', language: '', digits: 'latn' },
    ],
    // A choice is read from after the ten pieces only, never from a value of the ten.
    [settingsLine({ ...values, email: 'theme=dark' }), { theme: '', language: '', digits: '' }],
  ])('read by their keys from %j', (text, display) => {
    expect(settingsDisplay(text)).toEqual(display);
  });
});
