// After a change refused because someone else changed the masjid first: the form opens again with
// the user's values, and a line beside them shows what is stored now, so the user can compare,
// correct and save again on the new version.
import { device } from '../kernel/context';
import { readPosition } from '../kernel/position';
import { state } from '../kernel/state';
import { type TextKey, t } from '../kernel/texts';
import { hide, show } from '../kernel/timing';
import { addressOf, getUVMasjids, type MasjidRecord, textOf, timingsOf } from '../service';
import 'virtual:english/edit';

/** The six times as stored now, in the order of the form. */
export function storedTimes(record: MasjidRecord): string {
  const times = timingsOf(record);
  const names: Array<[TextKey, string | null | undefined]> = [
    ['salaah.fajr', times.fajr],
    ['salaah.dhuhr', times.zuhr],
    ['salaah.asr', times.asr],
    ['salaah.maghrib', times.maghrib],
    ['salaah.isha', times.isha],
    ['salaah.jumah', times.jumah],
  ];
  return names.map(([name, time]) => `${t(name)} ${textOf(time) === '' ? '-' : textOf(time)}`).join(', ');
}

/** The name and address as stored now. */
export function storedDetails(record: MasjidRecord): string {
  const a = addressOf(record);
  const parts = [a.street, a.locality, a.city, a.state, a.zipcode, a.country, a.phone].map(textOf);
  return [textOf(record.masjidName), ...parts.filter((part) => part !== '')].join(', ');
}

/**
 * Reads the masjid anew around the pin (which also takes in its new version for the next save)
 * and writes what is stored now into `line`; a masjid no longer found leaves the line hidden.
 */
export function showStoredNow(
  line: HTMLElement,
  masjidId: string,
  describe: (record: MasjidRecord) => string,
): void {
  hide(line);
  const pin = readPosition(state.hidCurrentLocation);
  if (pin === undefined) return;
  const search = { ...pin, radius: state.hidRadius, limit: state.hidLimit };
  void getUVMasjids(device().http, search).then((reply) => {
    const record = reply.ok ? reply.value.find((m) => textOf(m.masjidId) === masjidId) : undefined;
    if (record === undefined) return;
    line.textContent = t('edit.storedNow', { values: describe(record) });
    show(line);
  });
}
