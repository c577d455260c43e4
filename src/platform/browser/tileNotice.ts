import { icon } from '../icons';
import { platformText } from '../texts';
import type { TileLayer } from './mapTiles';

/**
 * A small notice on the map while its tiles cannot load (offline, or the tile server
 * down): the map is then blank, and the user should know the app is not broken.
 * It goes when a round of tiles loads without an error.
 */
export function watchTiles(layers: TileLayer[], container: HTMLElement): void {
  const notice = document.createElement('div');
  notice.className = 'tileNotice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;
  const text = document.createTextNode('');
  notice.append(icon('mapOff', 16), text);
  container.append(notice);
  for (const layer of layers) {
    let failed = false;
    layer.on('loading', () => {
      failed = false;
    });
    layer.on('tileerror', () => {
      failed = true;
      text.textContent = platformText('map.noTiles');
      notice.hidden = false;
    });
    layer.on('load', () => {
      if (!failed) notice.hidden = true;
    });
  }
}
