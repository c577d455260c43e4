import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../device';

/** Secrets in Android's keystore-backed storage: encrypted with a key that never leaves the device. */
export function capacitorSecrets(
  storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
): SecretStore {
  return {
    get: (name) => storage.getItem(name),
    set: (name, value) => storage.setItem(name, value),
    remove: (name) => storage.removeItem(name),
  };
}
