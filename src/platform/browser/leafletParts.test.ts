/*
 * Builds a real map from the reduced set of Leaflet modules and checks that a tile layer's credit
 * appears: Leaflet's attribution module adds its control to new maps once it is loaded, so the
 * re-export must stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as L from './leafletParts';

function newMap(): L.Map {
  const container = document.createElement('div');
  document.body.append(container);
  return L.map(container, { zoomControl: false }).setView([52.45, -1.93], 15);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a map made of the first screen's parts", () => {
  it('credits a tile layer in its corner', () => {
    const map = newMap();
    new L.TileLayer('https://tiles.test/{z}/{x}/{y}.png', { attribution: 'Tiles of the test' }).addTo(map);
    expect(map.getContainer().querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Tiles of the test',
    );
  });
});
