// A masjid with stored congregation times, and the days the congregation tests read them on.
import type { MasjidRecord } from './records';

export const masjid = (timings: MasjidRecord['masjidTimings'], Distance?: number): MasjidRecord => ({
  masjidName: 'An-Noor',
  masjidLocation: { type: 'Point', coordinates: [-1.9, 52.45] },
  masjidTimings: timings,
  Distance,
});

/** Thursday 24 (and, past midnight, Friday 25) December 2026, on the device's clock. */
export const thursday = (hh: number, mm = 0): Date => new Date(2026, 11, 24, hh, mm);
