/*
 * Checks `centroidOf` on rings small enough to work out by hand, covering each way it can answer:
 * by enclosed area, by the mean of the points, or with undefined. Positions are [lat, lng] pairs
 * in whole degrees.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../geo';
import { centroidOf } from './centroid';

const points = (...pairs: [number, number][]): Position[] => pairs.map(([lat, lng]) => ({ lat, lng }));

describe('centroidOf', () => {
  // In the first case the mean of the five distinct points would give lat 0.8 instead of 1; in the
  // last, counting the repeated corner twice would give lng 1.5 instead of 2.
  it.each([
    {
      case: 'a closed ring with more points along one side: the centre of its area, not of its points',
      rings: [points([0, 0], [0, 2], [0, 4], [2, 4], [2, 0], [0, 0])],
      centre: { lat: 1, lng: 2 },
    },
    {
      case: 'two rings drawn in opposite directions, each counted by its area',
      rings: [
        points([0, 0], [0, 2], [2, 2], [2, 0], [0, 0]),
        points([10, 0], [11, 0], [11, 1], [10, 1], [10, 0]),
      ],
      centre: { lat: (1 * 4 + 10.5 * 1) / 5, lng: (1 * 4 + 0.5 * 1) / 5 },
    },
    {
      case: 'an open way: the mean of its points',
      rings: [points([0, 0], [0, 3], [3, 3])],
      centre: { lat: 1, lng: 2 },
    },
    {
      case: 'a ring that encloses nothing: the mean of its distinct points',
      rings: [points([0, 0], [0, 2], [0, 4], [0, 0])],
      centre: { lat: 0, lng: 2 },
    },
  ])('$case', ({ rings, centre }) => {
    const found = centroidOf(rings);
    expect(found?.lat).toBeCloseTo(centre.lat, 9);
    expect(found?.lng).toBeCloseTo(centre.lng, 9);
  });

  it('has none without points', () => {
    expect(centroidOf([[], []])).toBeUndefined();
  });
});
