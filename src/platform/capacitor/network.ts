import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Network } from '../device';

type NetworkEvents = Pick<NetworkPlugin, 'addListener'>;

/**
 * The app asks for the connection type at once, so the device starts from a status read before the
 * app starts and keeps it up to date from the plugin's changes.
 */
export function capacitorNetwork(network: NetworkEvents, first: ConnectionStatus): Network {
  let status = first;
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  network
    .addListener('networkStatusChange', (next) => {
      const was = status.connected;
      status = next;
      if (next.connected === was) return;
      for (const handler of next.connected ? online : offline) handler();
    })
    .catch(() => {});
  return {
    connectionType: () => (status.connected ? status.connectionType : 'none'),
    onOnline: (handler) => online.push(handler),
    onOffline: (handler) => offline.push(handler),
  };
}
