/*
 * Drives the settings dialog on a simulated device to check the later choices: how they appear
 * from a settings file, how Save writes them back, and when they cause the prayer times to be
 * asked for again. A test starts with `open`, which runs the app on a given file and shows the
 * dialog, then changes controls and calls `save`. Results are read from the written file, the
 * recorded requests and the scheduled notifications. `device` holds the latest run, so it has no
 * value before `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el, elOf } from '../kernel/page';
import { choicesOf } from '../kernel/settingsText';
import { state } from '../kernel/state';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import { timesList } from '../prayer/prayerFixtures';
import { fileOf, savedFile, settingsRun, settle } from '../startup/settingsTesting';
import { showSettings } from './settingsDialog';
import { methodList } from './settingsFields';

let device: SimulatedDevice;
// Not among the masjids the search after a save finds, which would bring their copy as the service has it.
const HOME =
  'homeMasjid={"id":"m9"%2C"name":"An-Noor"%2C"lat":52.45%2C"lng":-1.93%2C"timings":{"fajr":"6:30"}}';
/**
 * The file is split at commas, so a position stored in it has `~` between its two numbers.
 * Latitude 59.91 lies beyond the 48° limit, 30.04 below it.
 */
const OSLO = '{"lat":59.91~"lng":10.75}';
const CAIRO = '{"lat":30.04~"lng":31.24}';

const prayerBoxes = () => [...document.querySelectorAll<HTMLInputElement>('input[name="prayerAlert"]')];
const reminder = () => elOf('selReminder', HTMLSelectElement);
const jamaatBox = () => elOf('chkJamaatReminder', HTMLInputElement);
const rule = () => elOf('selHighLatitude', HTMLSelectElement);
const clock = () => elOf('selClock', HTMLSelectElement);
/** The pieces after the ten, which older versions never read. */
const later = () => fileOf(device).split(',').slice(10);

/**
 * `settingsRun` comes first because it makes the device that the answers and the schedule are then
 * put on.
 */
async function open(file: string): Promise<void> {
  device = await settingsRun(file);
  device.http.answer(/GetUVMasjids/, { body: masjids(2) });
  device.http.answer(/GetTimesList/, { body: timesList('22-12-2026') });
  // A schedule stands, so the search after Save leaves it alone.
  device.notifications.scheduled = [{ id: 1, title: 'Fajr', text: '', at: new Date(2026, 11, 23, 6) }];
  showSettings();
}

async function save(): Promise<void> {
  el('btnSaveSettings').click();
  await settle(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 22, 3, 0));
});

describe('the notification choices in the settings dialog', () => {
  it('shows an older file as every prayer on, no reminder, no congregations, and leaves it as it was', async () => {
    await open(savedFile);
    expect(prayerBoxes().map((box) => box.checked)).toEqual([true, true, true, true, true]);
    expect([reminder().value, reminder().selectedOptions[0]?.text]).toEqual(['0', 'None']);
    expect([jamaatBox().checked, jamaatBox().disabled]).toEqual([false, true]);
    expect(el('jamaatReminderNote').textContent).toBe(
      'Star a masjid in its details to make it your home masjid.',
    );
    // An empty stored rule is shown as the service's own, and `chosenChoices` turns that back into
    // an empty one, so the save below leaves the file unchanged.
    expect([rule().value, clock().value]).toEqual(['SeventhOfTheNight', '']);
    await save();
    expect(fileOf(device)).toBe(savedFile);
    expect(device.http.urls(/GetTimesList/)).toEqual([]);
  });

  it('stores the choices under their keys, schedules with them, and shows them at the next opening', async () => {
    await open(`${savedFile},${HOME}`);
    expect(el('jamaatReminderNote').textContent).toBe('At An-Noor, with the same reminder');
    prayerBoxes()[0]?.click();
    reminder().value = '15';
    // The click counts only because the file names a home masjid: without one the box is disabled,
    // and a disabled checkbox ignores clicks.
    jamaatBox().click();
    clock().value = '24';
    await save();
    expect(later()).toEqual([
      'prayerAlerts=01111',
      'reminderMinutes=15',
      'jamaatReminder=1',
      HOME,
      'clock=24',
    ]);
    expect(device.http.urls(/GetTimesList/)).toHaveLength(1);
    const ids = device.notifications.scheduled.map((n) => n.id);
    expect([ids.some((id) => id % 10 === 1), ids.some((id) => id >= 2000)]).toEqual([false, false]);
    // Nineteen days with four prayers still ticked: 19 × 4 = 76.
    expect(ids.filter((id) => id >= 1000)).toHaveLength(19 * 4);

    // Builds the choices anew from the written file, so the dialog is checked against what was
    // stored and not against what the save left in memory.
    state.choices = choicesOf(fileOf(device));
    showSettings();
    expect(prayerBoxes().map((box) => box.checked)).toEqual([false, true, true, true, true]);
    expect([reminder().value, jamaatBox().checked, clock().value]).toEqual(['15', true, '24']);
  });

  it('says so where the home masjid stores no jamaat time that reads as one', async () => {
    // The box needs only a home masjid, while the note also needs `nextJamaat` to find a time in
    // it, so the box stays usable here.
    await open(`${savedFile},${HOME.replace('"6:30"', '"after Fajr"')}`);
    expect([jamaatBox().disabled, el('jamaatReminderNote').textContent]).toEqual([
      false,
      'No jamaat times stored at An-Noor',
    ]);
  });

  it('keeps a reminder written between the steps as its own entry', async () => {
    // 7 is not one of the steps, so `fillReminderList` adds it and sorts it in between 5 and 10.
    await open(`${savedFile},reminderMinutes=7`);
    expect([reminder().value, reminder().selectedOptions[0]?.text]).toEqual(['7', '7 min before']);
  });

  it('changes nothing scheduled when only the clock changed', async () => {
    await open(savedFile);
    clock().value = '12';
    await save();
    expect([later(), device.http.urls(/GetTimesList/)]).toEqual([['clock=12'], []]);
  });
});

describe('the method picked for the country', () => {
  it('is named while the list shows it, and forgotten once the user chooses another', async () => {
    await open(`${savedFile.replace('method=2', 'method=3')},methodRegion=GB`);
    const note = el('methodRegionNote');
    expect([note.hidden, note.textContent]).toEqual([false, 'Chosen for your country: United Kingdom']);
    methodList().value = '10';
    // Setting a list's value from a script fires no change event, and the note is hidden by that
    // event's listener.
    methodList().dispatchEvent(new Event('change'));
    expect(note.hidden).toBe(true);
    await save();
    expect(later()).toEqual([]);
    expect(state.choices.methodRegion).toBe('');
  });
});

describe('the high-latitude rule', () => {
  it('is offered only where the notification location or the user lies beyond 48°', async () => {
    await open(savedFile.replace('{"lat":52.45~"lng":-1.93}', CAIRO));
    // This position is held in the state and not in the file, so it has a plain comma.
    state.hidCurrentLocation = '{"lat":30.04,"lng":31.24}';
    showSettings();
    expect(el('highLatitudeGroup').hidden).toBe(true);
    state.hidCurrentLocation = '{"lat":59.91,"lng":10.75}';
    showSettings();
    expect(el('highLatitudeGroup').hidden).toBe(false);
  });

  it('is stored when it is not the service’s own, and sent with the times list beyond 48° alone', async () => {
    await open(savedFile.replace('{"lat":52.45~"lng":-1.93}', OSLO));
    expect(el('highLatitudeGroup').hidden).toBe(false);
    rule().value = 'TwilightAngle';
    await save();
    expect(later()).toEqual(['highLatitudeRule=TwilightAngle']);
    expect(device.http.urls(/GetTimesList/)).toEqual([
      '/api/Salaah/GetTimesList/lat/59.91/lng/10.75/method/2/day/21/month/12/year/2026/school/1/days/19?highLatitudeRule=TwilightAngle',
    ]);
    // Back to the service's own: the key leaves the file, and the request is as older clients sent it.
    showSettings();
    rule().value = 'SeventhOfTheNight';
    await save();
    expect(later()).toEqual([]);
    // The second request comes from the change back to the service's own rule.
    expect(device.http.urls(/GetTimesList/)[1]).toMatch(/days\/19$/);
  });
});
