import type { LatLng } from './device';

/**
 * The handlers the app hands a marker, kept and called alike on every device. Each device's
 * marker calls the `fire` methods from its own map's events.
 */
export class MarkerHandlers {
  private readonly touchHandlers: Array<() => void> = [];
  private readonly infoHandlers: Array<() => void> = [];
  private readonly dragHandlers: Array<(dropped: LatLng) => void> = [];

  onTouch(handler: () => void): void {
    this.touchHandlers.push(handler);
  }

  onInfoTouch(handler: () => void): void {
    this.infoHandlers.push(handler);
  }

  onDragEnd(handler: (dropped: LatLng) => void): void {
    this.dragHandlers.push(handler);
  }

  fireTouch(): void {
    for (const handler of this.touchHandlers) handler();
  }

  fireInfoTouch(): void {
    for (const handler of this.infoHandlers) handler();
  }

  fireDragEnd(dropped: LatLng): void {
    for (const handler of this.dragHandlers) handler(dropped);
  }
}
