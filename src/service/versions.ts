// The version of each verified masjid as the latest search read it. An edit states the version it
// was based on, so that the service refuses it when someone else changed the masjid meanwhile.
import type { MasjidRecord } from './records';

const versions = new Map<string, number>();

/** Keeps the numeric `version` of every record that has an id and one; other records have none. */
export function noteVersions(records: readonly MasjidRecord[]): void {
  for (const record of records) {
    const id = record.masjidId;
    if (typeof id !== 'string' || id === '') continue;
    const version = record.version;
    if (typeof version === 'number' && Number.isFinite(version)) versions.set(id, version);
    else versions.delete(id);
  }
}

/** The version the latest search read for masjid `id`; undefined when it carried none. */
export function recordVersion(id: string): number | undefined {
  return versions.get(id);
}
