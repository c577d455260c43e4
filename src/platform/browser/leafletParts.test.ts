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

describe('a map made of the parts the app takes', () => {
  it.each([
    'boxZoom',
    'doubleClickZoom',
    'dragging',
    'keyboard',
    'scrollWheelZoom',
    'tapHold',
    'touchZoom',
  ] as const)('has its %s handler', (name) => {
    expect(newMap()[name]?.enable).toBeTypeOf('function');
  });

  it('credits a tile layer in its corner', () => {
    const map = newMap();
    new L.TileLayer('https://tiles.test/{z}/{x}/{y}.png', { attribution: 'Tiles of the test' }).addTo(map);
    expect(map.getContainer().querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Tiles of the test',
    );
  });

  it("opens a marker's summary and drags the marker", () => {
    const map = newMap();
    const marker = L.marker([52.45, -1.93], { draggable: true }).bindPopup('Summary').addTo(map);
    marker.openPopup();
    expect(map.getContainer().querySelector('.leaflet-popup-content')?.textContent).toBe('Summary');
    expect(marker.dragging?.enabled()).toBe(true);
  });
});
