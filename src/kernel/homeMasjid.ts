// The user's own masjid, starred in its details dialog: a copy of its record in the settings file, so
// that the widget shows its congregation times wherever the map has been moved.
import type { MasjidRecord, MasjidTimings } from '../service/records';
import { emit } from './appEvents';
import { settingsLine } from './settingsText';
import { stateSettings, writeSettings } from './settingsWrite';
import { type HomeMasjid, state } from './state';

export type { HomeMasjid };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The starred masjid, or undefined for none or a stored text that no longer reads as one. */
export function homeMasjid(): HomeMasjid | undefined {
  if (state.choices.homeMasjid === '') return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(state.choices.homeMasjid);
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  const get = (key: string): unknown => Reflect.get(stored, key);
  const [id, lat, lng, timings] = [text(get('id')), get('lat'), get('lng'), get('timings')];
  if (id === '' || typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  const times: MasjidTimings = {};
  if (typeof timings === 'object' && timings !== null)
    for (const key of ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'] as const)
      times[key] = text(Reflect.get(timings, key));
  return { id, name: text(get('name')), lat, lng, timings: times };
}

export function isHomeMasjid(record: MasjidRecord): boolean {
  return record.masjidId !== undefined && record.masjidId !== null && homeMasjid()?.id === record.masjidId;
}

/** The copy the settings file keeps of a starred masjid. */
function copyOf(record: MasjidRecord): string {
  const [lng, lat] = record.masjidLocation.coordinates;
  return JSON.stringify({
    id: text(record.masjidId),
    name: text(record.masjidName),
    lat,
    lng,
    timings: record.masjidTimings ?? {},
  });
}

/** Stars the masjid, or with undefined unstars it; the file is written and the widget told. */
export function setHomeMasjid(record: MasjidRecord | undefined): void {
  state.choices.homeMasjid = record === undefined ? '' : copyOf(record);
  writeSettings(settingsLine(stateSettings()), () => {});
  emit('home masjid changed', homeMasjid());
}

/**
 * A search that finds the starred masjid brings its record as it stands now: times edited since it
 * was starred replace the kept copy, so the widget and the reminders follow them. An unchanged copy
 * writes nothing, and a reply kept from earlier (`savedAt` given) may be older than the copy, so it
 * replaces nothing.
 */
export function keepHomeMasjidCurrent(records: readonly MasjidRecord[], savedAt?: number): void {
  if (savedAt !== undefined) return;
  const record = records.find(isHomeMasjid);
  if (record !== undefined && copyOf(record) !== state.choices.homeMasjid) setHomeMasjid(record);
}
