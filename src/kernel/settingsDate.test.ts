import { afterAll, describe, expect, it } from 'vitest';
import { dateText, readDateText } from './settingsDate';

const zoneAtStart = process.env.TZ;
afterAll(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

// West of Greenwich a UTC reading falls on the day before, east of it a late hour on the day after.
describe.each(['America/New_York', 'Pacific/Auckland', 'UTC'])('the local day in %s', (zone) => {
  // Year, month (0 to 11), day and hour of the local clock.
  it.each([
    [2026, 11, 23, 23, '2026-12-23'],
    [2026, 11, 23, 0, '2026-12-23'],
    [2027, 0, 1, 12, '2027-01-01'],
    [2028, 1, 29, 6, '2028-02-29'],
  ])(
    'writes %i-%i-%i at %i h as %s and reads it back as that day at local midnight',
    (year, month, day, hour, text) => {
      process.env.TZ = zone;
      expect(dateText(new Date(year, month, day, hour, 30))).toBe(text);
      const read = readDateText(text);
      expect(read && [read.getFullYear(), read.getMonth(), read.getDate(), read.getHours()]).toEqual([
        year,
        month,
        day,
        0,
      ]);
    },
  );
});

it('holds no "," and no "="', () => {
  expect(dateText(new Date(2026, 4, 3))).toMatch(/^[^,=]+$/);
});

it.each(['', '23/12/2026', '2026-12-23T00:00', '2026-02-30', '2026-13-01', '26-12-23', ' 2026-12-23'])(
  'reads %j as no date',
  (text) => {
    expect(readDateText(text)).toBeUndefined();
  },
);
