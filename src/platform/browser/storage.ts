import { type DataFile, type DataFiles, FileNotFound, type FileWriter } from '../device';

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
