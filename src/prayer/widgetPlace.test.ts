import { describe, expect, it } from 'vitest';
import { widgetRoom } from './widgetPlace';

describe("the widget's room between the controls at the top", () => {
  it.each([
    // width, the map-type switch's reach, offset, widest box
    [360, 0, 66, 196],
    [320, 73, 77, 145], // clear of the switch beneath the menu button
    [401, 73, 77, 226],
    [440, 73, 80, 262], // a fifth and a half in, as a load places it
    [520, 73, 95, 327],
    [280, 0, 56, 126], // never over the menu button
    [100, 0, 56, 0],
  ])(
    'at %i px with the switch reaching %i px in: %i px in, at most %i px wide',
    (width, reach, offset, maxWidth) => {
      const room = widgetRoom(width, reach);
      expect(room).toEqual({ offset, maxWidth });
      // Whatever its width, the widget's box ends before the settings and compass buttons.
      if (maxWidth > 0) expect(room.offset + room.maxWidth).toBeLessThanOrEqual(width - 98);
    },
  );
});
