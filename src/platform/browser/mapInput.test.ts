/*
 * Makes a Leaflet map first and gives it the input handlers afterwards, then checks through the
 * map itself which of them are on and that a popup opens and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as L from './leafletParts';
import { handlers, popup } from './mapInput';

/** A map made before the input code came, which then takes each of its handlers. */
function mapGivenInput(): L.Map {
  const container = document.createElement('div');
  document.body.append(container);
  const map = L.map(container, { zoomControl: false }).setView([52.45, -1.93], 15);
  // `addHandler` builds the handler, keeps it on the map under `name` and enables it only if the
  // map's option of that name is on, so the table below follows the map's options.
  for (const [name, handler] of Object.entries(handlers)) map.addHandler(name, handler);
  return map;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('a map given its input code after it was made', () => {
  // On by Leaflet's own defaults; tapHold only on iOS.
  it.each([
    ['boxZoom', true],
    ['doubleClickZoom', true],
    ['dragging', true],
    ['keyboard', true],
    ['scrollWheelZoom', true],
    ['tapHold', false],
    ['touchZoom', true],
  ] as const)('has its %s handler, on: %s', (name, on) => {
    expect(mapGivenInput()[name]?.enabled()).toBe(on);
  });

  it('opens a summary in its popup pane, and closes it at a click on the map', () => {
    const map = mapGivenInput();
    popup({}).setLatLng([52.45, -1.93]).setContent('Summary').openOn(map);
    // Read anew at each call: `undefined` means that no popup content is left in the pane.
    const content = () => map.getPane('popupPane')?.querySelector('.leaflet-popup-content')?.textContent;
    expect(content()).toBe('Summary');
    map.fire('preclick');
    expect(content()).toBeUndefined();
  });
});
