// The default directory: the places table of the service's own database, so searches work offline.

import type { Store } from '../storage/store';
import type { PlacesDirectory } from './directory';

export function localDirectory(store: Store): PlacesDirectory {
  return {
    near: (centre, radiusM, limit) => store.placesNear(centre, radiusM, limit),
    byId: (placeId) => store.placeById(placeId),
  };
}
