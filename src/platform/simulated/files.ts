import { type DataFile, type DataFiles, FileNotFound, type FileWriter } from '../device';

/** The app's data directory in memory, with failures a test can switch on. */
export class SimulatedFiles implements DataFiles {
  readonly contents = new Map<string, string>();
  /** Every write in the order it landed on storage. */
  readonly landed: Array<{ name: string; text: string }> = [];
  openFails = false;
  readFails = false;
  writerFails = false;
  /** How long each write takes to land, by turn: lets a test make an older write slower. */
  writeDelays: number[] = [];
  /** Whether each write fails instead of landing, by turn; a failed write changes nothing. */
  writeFails: boolean[] = [];
  /** Whether each write never settles, by turn: neither lands nor fails. */
  writeHangs: boolean[] = [];

  open(name: string, options: { create: boolean }): Promise<DataFile> {
    if (this.openFails) return Promise.reject(new Error('data directory unavailable'));
    if (!this.contents.has(name)) {
      if (!options.create) return Promise.reject(new FileNotFound(name));
      this.contents.set(name, '');
    }
    return Promise.resolve(this.file(name));
  }

  private file(name: string): DataFile {
    return {
      read: () =>
        this.readFails
          ? Promise.reject(new Error('read failed'))
          : Promise.resolve(this.contents.get(name) ?? ''),
      createWriter: () =>
        this.writerFails ? Promise.reject(new Error('no writer')) : Promise.resolve(this.writer(name)),
    };
  }

  private writer(name: string): FileWriter {
    return {
      write: (text) =>
        new Promise((resolve, reject) => {
          if (this.writeHangs.shift() === true) return;
          const fails = this.writeFails.shift() ?? false;
          const land = (): void => {
            if (fails) {
              reject(new Error('write failed'));
              return;
            }
            this.contents.set(name, text);
            this.landed.push({ name, text });
            resolve();
          };
          const delay = this.writeDelays.shift() ?? 0;
          if (delay > 0) setTimeout(land, delay);
          else queueMicrotask(land);
        }),
    };
  }
}
