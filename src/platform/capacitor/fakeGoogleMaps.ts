// Test support: GoogleMap.create of the native map plugin, in the order the real one keeps.
import type { GoogleMap } from '@capacitor/google-maps';
import type { CreateMapArgs } from '@capacitor/google-maps/dist/typings/implementation';
import { type FakePlugin, fakePlugin } from './fakePlugin';

/**
 * On Android the plugin's native create() returns only once the native map is ready, and it sends
 * onMapReady just before, while the JavaScript side has no listener yet: Capacitor drops an event
 * that has none. GoogleMap.create adds its listener for the callback only after the native call
 * has returned, so the callback never runs; what holds is that create() resolves with a ready map.
 */
export function fakeGoogleMaps(answers: Parameters<typeof fakePlugin>[0] = {}) {
  /** The native side of the plugin, with its events. */
  const plugin = fakePlugin<{
    create(args: CreateMapArgs): Promise<void>;
    addListener(eventName: string, listener: (data: unknown) => void): Promise<{ remove(): Promise<void> }>;
  }>();
  const map = fakePlugin<GoogleMap>(answers);
  const created: CreateMapArgs[] = [];
  let finishCreate = (): void => {};

  async function create(
    args: CreateMapArgs,
    callback?: (data: unknown) => void,
  ): Promise<GoogleMap & FakePlugin> {
    created.push(args);
    // The plugin waits a little before it asks for the native map, and that call blocks until ready.
    await new Promise<void>((resolve) => {
      finishCreate = resolve;
    });
    await plugin.create(args);
    plugin.emit('onMapReady', { mapId: args.id });
    if (callback !== undefined)
      await plugin.addListener('onMapReady', (data) => {
        if ((data as { mapId: string }).mapId === args.id) callback(data);
      });
    return map;
  }

  return {
    create,
    map,
    created,
    /** The native map has been made and is ready: create() resolves. */
    ready: () => finishCreate(),
  };
}
