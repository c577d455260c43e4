/*
 * Checks that a grid finds a stored point inside a building's outline on either side of a cell
 * boundary, and rejects one that is only within the outline's box.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../geo';
import { PointGrid } from './pointGrid';

const ring = (...pairs: [number, number][]): Position[] => pairs.map(([lat, lng]) => ({ lat, lng }));
// An L-shaped building across a cell boundary at 51.51° N.
const building = ring(
  [51.5095, -0.1],
  [51.5105, -0.1],
  [51.5105, -0.0995],
  [51.51, -0.0995],
  [51.51, -0.099],
  [51.5095, -0.099],
  [51.5095, -0.1],
);

describe('a grid of points', () => {
  it.each([
    ['inside the building, in the cell north of the boundary', { lat: 51.5102, lng: -0.0998 }, true],
    ['inside the building, in the cell south of it', { lat: 51.5097, lng: -0.0992 }, true],
    ['in the notch of the L, within its box', { lat: 51.5102, lng: -0.0992 }, false],
    ['outside its box', { lat: 51.52, lng: -0.0998 }, false],
  ])('finds a point %s: %s', (_, point, found) => {
    const grid = new PointGrid();
    grid.add(point);
    // A second point far from the building, in a cell the search does not visit, must not change
    // the answer.
    grid.add({ lat: 40, lng: 10 });
    expect(grid.anyInside([building])).toBe(found);
  });
});
