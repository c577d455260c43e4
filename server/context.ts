// What every route needs: storage, the places directory, the settings and the clock.

import type { PlacesDirectory } from './directory/directory';
import type { ServiceSettings } from './settings';
import type { Store } from './storage/store';

export interface ServiceContext {
  store: Store;
  directory: PlacesDirectory;
  settings: ServiceSettings;
  /** Milliseconds since the epoch. */
  now: () => number;
}
