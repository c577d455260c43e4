import { type DataFile, type DataFiles, FileNotFound, type FileWriter, type SecretStore } from '../device';

const prefix = 'tavalon.file.';

/**
 * The app's data directory in the page's local storage. One setItem replaces a file
 * whole, so a crash never leaves half a file behind.
 */
export const browserFiles: DataFiles = {
  open(name, options): Promise<DataFile> {
    const key = prefix + name;
    try {
      if (localStorage.getItem(key) === null) {
        if (!options.create) return Promise.reject(new FileNotFound(name));
        localStorage.setItem(key, '');
      }
    } catch (error) {
      return Promise.reject(error);
    }
    const writer: FileWriter = {
      write: (text) => {
        try {
          localStorage.setItem(key, text);
          return Promise.resolve();
        } catch (error) {
          return Promise.reject(error);
        }
      },
    };
    return Promise.resolve({
      read: () => {
        const text = localStorage.getItem(key);
        return text === null ? Promise.reject(new FileNotFound(name)) : Promise.resolve(text);
      },
      createWriter: () => Promise.resolve(writer),
    });
  },
};

const secretPrefix = 'tavalon.secret.';

/**
 * Secrets in the origin's local storage, apart from the files: a browser offers no keystore, and
 * only this origin's pages can read it.
 */
export const browserSecrets: SecretStore = {
  get: (name) => attempt(() => localStorage.getItem(secretPrefix + name)),
  set: (name, value) => attempt(() => localStorage.setItem(secretPrefix + name, value)),
  remove: (name) => attempt(() => localStorage.removeItem(secretPrefix + name)),
};

/** Storage that the browser refuses (private modes, a full quota) rejects instead of throwing. */
function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}
