import { after } from '../clock';
import * as L from './leafletParts';

/** The handlers of the map's events with which the layer lays its tiles for the view. */
const LAYING = ['viewreset', 'zoom', 'move', 'moveend'];

/**
 * Leaflet's tile layer, except after a jump of the camera (a move or a zoom without animation).
 * Leaflet takes every tile off the layer at a jump and lays the new view's tiles inside it; here they
 * are laid in the task after. A tile shows only once its picture has loaded, so no frame looks any
 * different, and what the jump's caller does next in its task (a search placing its markers at the
 * zoom it jumped to) is not held up by the tiles.
 */
class TileLayerAfterJump extends L.TileLayer {
  /** From a jump until the task after it: the layer stands empty and lays nothing. */
  private jumped = false;

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = { ...super.getEvents?.() };
    const { viewprereset: takeAllOff, viewreset: layView } = events;
    if (takeAllOff === undefined || layView === undefined) return events;
    for (const name of LAYING) {
      const lay = events[name];
      if (lay === undefined) continue;
      events[name] = (event) => {
        if (!this.jumped) lay.call(this, event);
      };
    }
    events.viewprereset = (event) => {
      takeAllOff.call(this, event);
      if (this.jumped) return;
      this.jumped = true;
      const map = this._map;
      after(0, () => {
        this.jumped = false;
        // The jump's own event, which is no animation's: the view is laid whole.
        if (map.hasLayer(this)) layView.call(this, event);
      });
    };
    return events;
  }
}

export function tileLayer(urlTemplate: string, options?: L.TileLayerOptions): L.TileLayer {
  return new TileLayerAfterJump(urlTemplate, options);
}
