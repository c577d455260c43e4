/*
 * Checks what Save in the settings dialog does with each kind of change: write the file, search
 * again, and schedule, cancel or leave the notifications. `beforeEach` starts the app on
 * `savedFile` with the dialog open; a test then sets controls through `choose`, saves, and looks
 * at the file, the state, the requests and the notification calls. Several tests stop part of the
 * way with `settle`, because the order in which file, state and platform change is itself under
 * test. A test that alters the state first shows the dialog again, so that the controls follow it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { el, elOf } from '../kernel/page';
import { state } from '../kernel/state';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import { timesList } from '../prayer/prayerFixtures';
import { fileOf, savedFile, settingsRun, settle } from '../startup/settingsTesting';
import { notificationSettingsChanged } from './saveSettings';
import { showSettings } from './settingsDialog';
import { maslakRadios, methodList, notificationsBox } from './settingsFields';

let device: SimulatedDevice;
// Two days after the stored date, so the search after Save leaves the schedule alone.
const TODAY = new Date(2026, 11, 22, 3, 0);

/**
 * The expected file: `savedFile` with the values of the given keys replaced and the order kept. A
 * key that `savedFile` lacks is ignored, not added, so later choices cannot be expected through
 * this.
 */
function line(changes: Record<string, string>): string {
  return savedFile
    .split(',')
    .map((piece) => {
      const key = piece.split('=')[0] ?? '';
      return key in changes ? `${key}=${changes[key]}` : piece;
    })
    .join(',');
}

/**
 * Sets just the controls that are given; the test is against `undefined`, so an empty string still
 * counts as a choice. The notifications box also gets a change event, which setting `checked` from
 * a script does not fire.
 */
function choose(choices: {
  box?: boolean;
  maslak?: string;
  method?: string;
  radius?: string;
  limit?: string;
  language?: string;
  clock?: string;
}): void {
  if (choices.box !== undefined) {
    notificationsBox().checked = choices.box;
    notificationsBox().dispatchEvent(new Event('change'));
  }
  if (choices.maslak !== undefined)
    for (const radio of maslakRadios()) radio.checked = radio.value === choices.maslak;
  if (choices.method !== undefined) methodList().value = choices.method;
  if (choices.radius !== undefined) (el('sldRad') as HTMLInputElement).value = choices.radius;
  if (choices.limit !== undefined) (el('sldLimit') as HTMLInputElement).value = choices.limit;
  if (choices.language !== undefined) elOf('selLanguage', HTMLSelectElement).value = choices.language;
  if (choices.clock !== undefined) elOf('selClock', HTMLSelectElement).value = choices.clock;
}

async function save(): Promise<void> {
  el('btnSaveSettings').click();
  await settle(1000);
}

const scheduledAt = () => device.http.urls(/GetTimesList/);
const searches = () => device.http.urls(/GetUVMasjids/);
const alertHtml = () => el('alertMsg').innerHTML;

// The clock is fixed before the app starts, and the answers are in place before any test saves,
// since a save sends a search and may ask for the times.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  device = await settingsRun();
  device.http.answer(/GetUVMasjids/, { body: masjids(2) });
  device.http.answer(/GetTimesList/, { body: timesList('22-12-2026') });
  showSettings();
});

describe('notificationSettingsChanged', () => {
  it.each([
    ['nothing', {}, false],
    ['the radius and the limit alone', { radius: '8000', limit: '60' }, false],
    ['notifications switched off', { box: false }, true],
    ['the school', { maslak: '0' }, true],
    ['the method', { method: '5' }, true],
    // The notifications' own words.
    ['the language', { language: 'fr' }, true],
    ['the clock, with no congregation reminders', { clock: '12' }, false],
  ])('with %s changed says %s', (_case, choices, changed) => {
    choose(choices);
    expect(notificationSettingsChanged()).toBe(changed);
  });

  it('counts the clock while congregation reminders are on, and the language only while notifications stay on', () => {
    state.choices.jamaatReminder = '1';
    showSettings();
    choose({ clock: '12' });
    expect(notificationSettingsChanged()).toBe(true);
    // With notifications off before and after, there is no schedule whose words or times could be
    // out of date, so neither the language nor the clock counts.
    state.hidNotifications = '0';
    showSettings();
    choose({ box: false, language: 'fr', clock: '12' });
    expect(notificationSettingsChanged()).toBe(false);
  });

  // `locationsChanged` needs both positions to be present and different: equal ones give false, a
  // differing one true, and emptying the stored one gives false again.
  it('counts a location found by the button only when it differs from the stored one', () => {
    state.hidUpdatedInitialLocation = state.hidInitialLocation;
    expect(notificationSettingsChanged()).toBe(false);
    state.hidUpdatedInitialLocation = '{"lat":1~"lng":2}';
    expect(notificationSettingsChanged()).toBe(true);
    state.hidInitialLocation = '';
    expect(notificationSettingsChanged()).toBe(false);
  });
});

describe('saveSettings', () => {
  it('with only the radius and limit changed writes them, touches no notification and searches with them', async () => {
    // The schedule set before stands, so the search after the save has none to set either.
    device.notifications.scheduled = [{ id: 1, title: 'Fajr', text: '', at: new Date(2026, 11, 23, 6) }];
    choose({ radius: '6000', limit: '40' });
    el('btnSaveSettings').click();
    // Checked before any settling: the dialog closes within the click and does not wait for the
    // file.
    expect(isOpen(dialogById('settingsModal'))).toBe(false);
    await settle();
    expect(fileOf(device)).toBe(line({ radius: '6000', limit: '40' }));
    expect([state.hidRadius, state.hidLimit]).toEqual(['6000', '40']);
    expect(device.notifications.calls).toEqual([]);
    // "saved your settings" is cleared at once by the search that follows.
    expect(el('alertMsg').hidden).toBe(true);
    expect(searches().at(-1)).toContain('/rad/6000/limit/40/');
  });

  it('with notifications switched on stores today, schedules at the notification location, then counts them on', async () => {
    state.hidNotifications = '0';
    showSettings();
    choose({ box: true, method: '3' });
    el('btnSaveSettings').click();
    await settle();
    // The file already has notifications on here, while the state below still has them off. The
    // state follows only when the scheduling has succeeded, so a refusal leaves it at off.
    expect(fileOf(device)).toBe(line({ method: '3', notificationSetDate: '2026-12-22' }));
    expect(state.hidNotificationsDate).toBe('2026-12-22');
    expect(state.hidNotifications).toBe('0');
    await settle(1000);
    // The list starts on the 21st, one day before the fixed date, and covers 19 days.
    expect(scheduledAt()).toEqual([
      '/api/Salaah/GetTimesList/lat/52.45/lng/-1.93/method/3/day/21/month/12/year/2026/school/1/days/19',
    ]);
    // 19 days of five prayers: 19 × 5 = 95.
    expect(device.notifications.scheduled).toHaveLength(95);
    expect(state.hidNotifications).toBe('1');
  });

  it('with the language changed while notifications are on, writes them again in it', async () => {
    device.notifications.scheduled = [
      { id: 1, title: 'Fajr', text: 'Time for Fajr Salaah in your area', at: new Date(2026, 11, 23, 6) },
    ];
    choose({ language: 'fr' });
    await save();
    // Polls instead of settling once, since the French texts are loaded when the language is first
    // chosen.
    await vi.waitFor(() => expect(device.notifications.scheduled).toHaveLength(95));
    expect(scheduledAt()).toHaveLength(1);
    expect(device.notifications.scheduled[0]?.text).toBe(
      "C'est l'heure de la prière de Fajr dans votre région",
    );
    expect(state.hidNotificationsDate).toBe('2026-12-22');
  });

  it('schedules at a location the button found after the dialog had closed, once saved again', async () => {
    // The location button does nothing while the notifications box is unticked.
    choose({ box: true });
    el('btnResetInitialLocation').click();
    el('btnCancelSettings').click();
    // The fix arrives after Cancel and is still kept in the state as the updated location, so the
    // next save finds it different from the stored one and schedules there.
    device.positions.waiting()[0]?.arrive({ lat: 52.6369, lng: -1.1398 });
    await settle();
    showSettings();
    await save();
    expect(scheduledAt()[0]).toContain('/lat/52.6369/lng/-1.1398/');
    expect(state.hidInitialLocation).toBe('{"lat":52.6369~"lng":-1.1398}');
    expect(fileOf(device)).toContain(
      'initialLocation={"lat":52.6369~"lng":-1.1398},initialLocationName=N/A,',
    );
  });

  it('with notifications switched off counts them off at once, cancels them, then says so for 1000 ms', async () => {
    device.notifications.scheduled = [{ id: 1, title: 'Fajr', text: '', at: new Date(2026, 11, 23, 6) }];
    choose({ box: false });
    el('btnSaveSettings').click();
    await settle();
    expect(fileOf(device)).toBe(line({ notifications: '0' }));
    // Off before the cancelling ends, so a refresh meanwhile cannot schedule again.
    expect(state.hidNotifications).toBe('0');
    // At this point only the delivered notifications are gone; the scheduled ones are cancelled in
    // the 300 ms that follow.
    expect(device.notifications.calls).toEqual(['removeDelivered']);
    await settle(300);
    expect(device.notifications.scheduled).toEqual([]);
    expect(alertHtml()).toBe('Salaah times<br>Notifications are removed');
    await settle(1300);
    expect(el('alertMsg').hidden).toBe(true);
    expect(scheduledAt()).toEqual([]);
  });

  it('with notifications off and the school changed writes the file and neither schedules nor cancels', async () => {
    state.hidNotifications = '0';
    showSettings();
    choose({ maslak: '0' });
    await save();
    expect(fileOf(device)).toBe(line({ notifications: '0', maslak: '0' }));
    expect(device.notifications.calls).toEqual([]);
    expect(scheduledAt()).toEqual([]);
  });

  it('in its disabled look saves nothing, and the dialog closes all the same', async () => {
    // No fix ever arrives in this test, so Save keeps the disabled look that the location button
    // gave it.
    el('btnResetInitialLocation').click();
    choose({ radius: '10000' });
    // Counted beforehand, so that only a search sent by the save would make a difference.
    const sent = searches().length;
    await save();
    expect(isOpen(dialogById('settingsModal'))).toBe(false);
    expect(fileOf(device)).toBe(savedFile);
    expect(searches()).toHaveLength(sent);
  });

  it('when the file cannot be written says so until closed, and nothing else happens', async () => {
    device.files.writerFails = true;
    choose({ maslak: '0', radius: '4000' });
    const sent = searches().length;
    await save();
    expect(alertHtml()).toContain('Could not save your settings<br>Please try again');
    // The state keeps its old values when the write fails, so it still agrees with the file.
    expect([state.hidMaslak, state.hidRadius]).toEqual(['1', '2000']);
    expect(searches()).toHaveLength(sent);
    expect(device.notifications.calls).toEqual([]);
  });

  it('when the scheduling is refused leaves notifications off in the state, on the platform and in the file', async () => {
    device.notifications.refuses = true;
    state.hidNotifications = '0';
    // Hidden first, so that finding it visible below shows that the failure path brought it back.
    el('masjidBtnOuter').hidden = true;
    showSettings();
    choose({ box: true });
    el('btnSaveSettings').click();
    await settle(500);
    expect(state.hidNotifications).toBe('0');
    expect(alertHtml()).toBe('Could not update<br>Notifications<br> please use the <br>Settings to reset');
    expect(el('masjidBtnOuter').hidden).toBe(false);
    await settle(1000);
    expect(device.notifications.calls.slice(-2)).toEqual(['removeDelivered', 'cancelAll']);
    // The file was first written with notifications on and today's date; the refusal turns only
    // the first back, so the new date stays.
    expect(fileOf(device)).toBe(line({ notifications: '0', notificationSetDate: '2026-12-22' }));
  });
});
