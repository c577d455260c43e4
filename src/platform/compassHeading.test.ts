/*
 * Checks the heading computed from alpha, beta and gamma against known directions for a flat
 * device and against a second formula for an upright one. The heading helper sets a tilt that is
 * not given to zero and passes no platform heading, so its values come from the angles. Sweeps
 * over beta and alpha cover the change between the two positions and the range of the result.
 */
import { describe, expect, it } from 'vitest';
import { compassHeading } from './compassHeading';

/** The textbook formula: the heading of the device's back, defined only when it is raised. */
function backHeading(alpha: number, beta: number, gamma: number): number {
  const rad = Math.PI / 180;
  const [x, y, z] = [beta * rad, gamma * rad, alpha * rad];
  const vx = -Math.cos(z) * Math.sin(y) - Math.sin(z) * Math.sin(x) * Math.cos(y);
  const vy = -Math.sin(z) * Math.sin(y) + Math.cos(z) * Math.sin(x) * Math.cos(y);
  return ((Math.atan2(vx, vy) * 180) / Math.PI + 360) % 360;
}

function heading(alpha: number, beta = 0, gamma = 0): number {
  return compassHeading({ alpha, beta, gamma });
}

describe('compassHeading', () => {
  // Alpha grows counter-clockwise seen from above, so a flat device turned to face east reports 270.
  it.each([
    ['north', 0, 0],
    ['east', 270, 90],
    ['south', 180, 180],
    ['west', 90, 270],
    ['north-east', 315, 45],
    ['30 degrees east of north', 330, 30],
  ])('gives a device lying flat with its top to the %s the heading %i', (_way, alpha, expected) => {
    expect(heading(alpha)).toBeCloseTo(expected, 9);
  });

  it('keeps the heading of a flat device rolled to one side or tipped a little', () => {
    // With beta 0 the back has weight sin 0 = 0, so a roll by gamma cannot move the heading. With
    // gamma 0, as in the last two, the weighted back points along the top edge.
    expect(heading(270, 0, 35)).toBeCloseTo(90, 9);
    expect(heading(270, 0, -60)).toBeCloseTo(90, 9);
    expect(heading(90, 20, 0)).toBeCloseTo(270, 9);
    expect(heading(90, -20, 0)).toBeCloseTo(270, 9);
  });

  it.each([
    [0, 90, 0],
    [270, 90, 0],
    [120, 90, 25],
    [200, 90, -40],
  ])(
    'agrees with the back of the device when it is held upright (alpha %i, beta %i, gamma %i)',
    (a, b, g) => {
      // At beta 90 the top edge points straight up with no horizontal part and the back has weight
      // 1, so both formulas must agree.
      expect(heading(a, b, g)).toBeCloseTo(backHeading(a, b, g), 9);
    },
  );

  it('moves smoothly from flat to upright when the top edge and the back face the same way', () => {
    // At beta 45 the east part is cos 45 + sin² 45, about 1.21, and the north part 0, which gives
    // 90.
    for (let beta = 0; beta <= 90; beta += 15) expect(heading(270, beta, 0)).toBeCloseTo(90, 9);
  });

  it('stays from 0 to below 360', () => {
    for (let alpha = 0; alpha < 360; alpha += 7.5) {
      const value = heading(alpha, 10, 5);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(360);
    }
  });

  it("takes the platform's own heading where it gives one", () => {
    // Alpha 10 alone would give 350, so 123.5 shows that the given heading wins.
    expect(compassHeading({ alpha: 10, beta: 0, gamma: 0, heading: 123.5 })).toBe(123.5);
  });
});
