/*
 * Keeps the app's text files in the data directory through the Filesystem plugin, with a missing
 * file reported as FileNotFound.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { type DataFile, type DataFiles, FileNotFound } from '../device';

type Filesystem = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'stat'>;

/** The app's private data directory, which Android removes with the app. */
export function capacitorFiles(filesystem: Filesystem): DataFiles {
  const where = (path: string) => ({ path, directory: Directory.Data });

  async function exists(path: string): Promise<boolean> {
    try {
      await filesystem.stat(where(path));
      return true;
    } catch {
      return false;
    }
  }

  const write = async (path: string, text: string): Promise<void> => {
    await filesystem.writeFile({ ...where(path), data: text, encoding: Encoding.UTF8 });
  };

  return {
    async open(name, options): Promise<DataFile> {
      if (!(await exists(name))) {
        if (!options.create) throw new FileNotFound(name);
        // An empty file is made at once, so a read() straight after open() finds it.
        await write(name, '');
      }
      return {
        async read() {
          // Checked at each read, because the file may have gone since open().
          if (!(await exists(name))) throw new FileNotFound(name);
          const { data } = await filesystem.readFile({ ...where(name), encoding: Encoding.UTF8 });
          // The plugin's type also allows a Blob, which is read out as text.
          return typeof data === 'string' ? data : await data.text();
        },
        // Each write replaces the whole file.
        createWriter: () => Promise.resolve({ write: (text) => write(name, text) }),
      };
    },
  };
}
