// `npm run sweep:times`: every day of a year over a grid of latitudes and longitudes, every method
// and both schools, against the exact reference. Prints each latitude's worst Asr and Dhuhr deviation
// and every finding (a day out of order, a time on another day, a time more than a minute off).
//
//   npm run sweep:times -- --lat-step 1 --lng-step 30 --year 2026
//   npm run sweep:times -- --lat-from=-65 --lat-to=65          (a band, to run bands side by side)

import { parseArgs } from 'node:util';
import { METHOD_NUMBERS } from '../server/prayer/adhanTimes';
import { addDays } from '../server/prayer/prayerTimes';
import { checkDay, EXACT_LATITUDE, SCHOOLS } from '../server/testing/prayerCheck';

const { values } = parseArgs({
  options: {
    'lat-step': { type: 'string', default: '1' },
    'lat-from': { type: 'string', default: '-90' },
    'lat-to': { type: 'string', default: '90' },
    'lng-step': { type: 'string', default: '30' },
    year: { type: 'string', default: String(new Date().getUTCFullYear()) },
  },
});
const latStep = Number(values['lat-step']);
const [latFrom, latTo] = [Number(values['lat-from']), Number(values['lat-to'])];
const lngStep = Number(values['lng-step']);
const year = Number(values.year);
const daysInYear = (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / 86_400_000;

const started = Date.now();
let checked = 0;
const found: string[] = [];
process.stdout.write(
  `Sweep of ${year}: latitudes ${latFrom}° to ${latTo}° every ${latStep}°, longitudes every ${lngStep}°, every day, methods ${METHOD_NUMBERS.join(', ')}, both schools\n\n`,
);
process.stdout.write('| latitude | days checked | findings | worst Asr off, min | worst Dhuhr off, min |\n');
process.stdout.write('|---:|---:|---:|---:|---:|\n');
for (let lat = latFrom; lat <= latTo; lat += latStep) {
  let [days, findings, worstAsr, worstDhuhr] = [0, 0, 0, 0];
  for (let lng = -180; lng <= 180; lng += lngStep) {
    for (let d = 0; d < daysInYear; d++) {
      const date = addDays({ year, month: 1, day: 1 }, d);
      for (const method of METHOD_NUMBERS) {
        for (const school of SCHOOLS) {
          days++;
          const check = checkDay({ lat, lng }, date, method, school);
          worstAsr = Math.max(worstAsr, Math.abs(check.asrOff ?? 0));
          worstDhuhr = Math.max(worstDhuhr, Math.abs(check.dhuhrOff ?? 0));
          for (const f of check.findings) {
            findings++;
            const at = `${lat},${lng} ${year}-${date.month}-${date.day} method ${method} school ${school}`;
            const off = f.minutes === undefined ? '' : ` ${f.minutes.toFixed(2)} min`;
            found.push(`${at}: ${f.kind}${off} ${f.detail}`);
          }
        }
      }
    }
  }
  checked += days;
  const worst = (m: number): string => (Math.abs(lat) <= EXACT_LATITUDE ? m.toFixed(2) : 'n/a');
  process.stdout.write(`| ${lat} | ${days} | ${findings} | ${worst(worstAsr)} | ${worst(worstDhuhr)} |\n`);
}
process.stdout.write(
  `\n${checked} days checked in ${((Date.now() - started) / 1000).toFixed(0)} s, ${found.length} findings\n`,
);
for (const line of found) process.stdout.write(`${line}\n`);
