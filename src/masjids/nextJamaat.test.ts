/*
 * Checks the walking time and how the congregation line judges it against the time left.
 */
import { describe, expect, it } from 'vitest';
import { masjid, thursday } from '../service/jamaatFixtures';
import { jamaatLine, walkingMinutes } from './nextJamaat';

describe('the walk to it', () => {
  it('takes 5 km/h over the straight distance lengthened by 1.3', () => {
    expect(walkingMinutes(1)).toBe(16); // 1.3 km at 5 km/h is 15.6 minutes
    expect(walkingMinutes(0.9)).toBe(15); // 14.04
    expect(walkingMinutes(0)).toBe(0);
  });

  // 14:00 plus 15 minutes is exactly 2:15 and still in time; one minute later is not. Without a
  // distance the walk is left out.
  it.each([
    [0.9, thursday(14), 'Asr jamaat 2:15 · 15 min walk'],
    [0.9, thursday(14, 1), 'Asr jamaat 2:15 · 15 min walk, too late on foot'],
    [undefined, thursday(14), 'Asr jamaat 2:15'],
  ])('from %s km at %s reads %j', (km, now, line) => {
    expect(jamaatLine(masjid({ asr: '2:15' }, km), now)).toBe(line);
  });
});
