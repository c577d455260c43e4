import type { MasjidRecord } from '../service/records';

export function initMap(_masjids: MasjidRecord[], _lat: number, _lng: number): void {}

/** Starts a new batch of markers; markers of earlier batches that arrive later are removed. */
export function newMarkerBatch(): void {}
