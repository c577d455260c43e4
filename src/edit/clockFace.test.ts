/*
 * Checks the two pure calculations of the clock face, from a touch to a value and from a text to a
 * starting time, without building the dial.
 */
import { describe, expect, it } from 'vitest';
import { startingTime, valueAt } from './clockFace';

describe('the clock face', () => {
  // (x, y) from the dial's centre, its radius 1, y downwards as on the screen.
  const at = (turn: number, radius: number): [number, number] => [
    radius * Math.sin(turn * 2 * Math.PI),
    -radius * Math.cos(turn * 2 * Math.PI),
  ];

  // The rings part at radius 0.66, midway between 0.8 and 0.52. A turn of 0.97 is 11.64 hours,
  // which rounds to 12 and wraps to 0; 59.6 minutes likewise wraps to 0.
  it.each<[string, 'hour' | 'minute', [number, number], number]>([
    ['the top of the outer ring', 'hour', at(0, 0.8), 12],
    ['three o’clock outside', 'hour', at(0.25, 0.8), 3],
    ['the top of the inner ring', 'hour', at(0, 0.5), 0],
    ['half past on the inner ring', 'hour', at(0.5, 0.5), 18],
    ['just short of the top, inside', 'hour', at(0.97, 0.4), 0],
    ['eleven o’clock outside, near the edge', 'hour', at(11 / 12, 1), 11],
    ['a quarter past', 'minute', at(0.25, 0.8), 15],
    ['between two labels, to the minute', 'minute', at(38 / 60, 0.6), 38],
    ['just before the hour', 'minute', at(59.6 / 60, 0.9), 0],
  ])('takes a touch on %s as %i', (_, stage, [x, y], value) => {
    expect(valueAt(stage, x, y)).toBe(value);
  });

  // Hours must be below 24 and nothing may follow the minutes, so the last three texts fall back
  // to noon.
  it.each([
    ['05:30', { hour: 5, minute: 30 }],
    ['5:07', { hour: 5, minute: 7 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', { hour: 12, minute: 0 }],
    ['13:45 (Jumah)', { hour: 12, minute: 0 }],
    ['', { hour: 12, minute: 0 }],
  ])('starts from %j at %j', (text, time) => {
    expect(startingTime(text)).toEqual(time);
  });
});
