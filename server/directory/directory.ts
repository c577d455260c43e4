// A places directory: where the unverified masjids of a search come from.

import type { Position } from '../geo';
import type { DirectoryPlace, Near } from '../storage/store';

export interface PlacesDirectory {
  /** Places within the radius, nearest first, at most `limit`. */
  near(centre: Position, radiusM: number, limit: number): Promise<Near<DirectoryPlace>[]>;
  byId(placeId: string): Promise<DirectoryPlace | undefined>;
}
