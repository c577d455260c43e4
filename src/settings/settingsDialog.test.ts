/*
 * Runs the settings dialog on a simulated device and checks what a user meets in it: the filling
 * from the state, the check box, the location button, Cancel and the website link. Each test
 * starts from a fresh run, sets state or scripts the device, opens the dialog with showSettings
 * and then works the real controls through events. Results are read from the page, the shared
 * state, the recorded toasts and the stored file. Timers are faked, so work that waits moves on
 * only when a test awaits settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import type { SimulatedDevice } from '../platform/simulated/device';
import { savedFile, settingsRun, settle } from '../startup/settingsTesting';
import { showSettings } from './settingsDialog';
import { checkedMaslak, methodList, notificationsBox } from './settingsFields';

let device: SimulatedDevice;

const modal = () => dialogById('settingsModal');
const nameShown = () => (el('txtInitialLocationName') as HTMLTextAreaElement).value;
const slider = (id: string) => (el(id) as HTMLInputElement).value;
/**
 * The looks are read from the classes setLocationLook toggles, not from the check box, because the
 * two can differ.
 */
const groupOn = () => !el('locationGroup').classList.contains('off');
const marker = () => el('imgMarker').getAttribute('src');
const disabledLook = (id: string) => el(id).classList.contains('disabledLook');
const toasts = () => device.messages.toastTexts();

/**
 * Setting checked from a script fires no change event, so the event is sent by hand; without it
 * notificationsToggled would not run.
 */
function turnBox(checked: boolean): void {
  notificationsBox().checked = checked;
  notificationsBox().dispatchEvent(new Event('change'));
}

// The fake timers go in before the run starts, so timers set during start-up are under the test's
// control too.
beforeEach(async () => {
  vi.useFakeTimers();
  device = await settingsRun();
});

describe('showSettings', () => {
  it('fills the dialog from the state, a radius the search widened included, and opens it', async () => {
    state.hidRadius = '6000';
    state.hidLimit = '40';
    state.hidMaslak = '0';
    state.calcMethodVal = '4';
    showSettings();
    expect(isOpen(modal())).toBe(true);
    // The dialog lies over the map view, which must give up its touches while the dialog is open.
    expect(device.maps.map.clickable).toBe(false);
    expect(nameShown()).toBe('Birmingham England UK');
    expect(checkedMaslak()).toBe('0');
    expect(notificationsBox().checked).toBe(true);
    // The radius is kept in metres and shown in kilometres: 6000 / 1000 gives "6 Km", while the
    // limit shows its plain count.
    expect([
      slider('sldRad'),
      el('sldRadVal').textContent,
      slider('sldLimit'),
      el('sldLimitVal').textContent,
    ]).toEqual(['6000', '6 Km', '40', '40']);
    expect(el('sldRad').getAttribute('aria-valuetext')).toBe('6 Km');
    expect(methodList().value).toBe('4');
    expect([...methodList().options].map((o) => [o.value, o.text])).toEqual([
      ['1', 'University of Islamic Sciences, Karachi'],
      ['2', 'ISNA-Islamic Society of North America'],
      ['3', 'MWL-Muslim World League'],
      ['4', 'Umm al-Qura, Makkah'],
      ['5', 'Egyptian General Authority of Survey'],
      ['6', 'Dubai'],
      ['7', 'Kuwait'],
      ['8', 'Qatar'],
      ['9', 'Singapore (MUIS)'],
      ['10', 'Turkey (Diyanet)'],
      ['11', 'Tehran, Institute of Geophysics'],
    ]);
    // Setting the box from the state is no change by the user.
    expect(toasts()).toEqual([]);
  });

  // No showSettings is needed: the input listener is attached when the dialog's code is set up,
  // and the event alone updates the display and the title.
  it('shows a slider moved by touch in its value display', () => {
    const range = el('sldRad') as HTMLInputElement;
    range.value = '8000';
    range.dispatchEvent(new Event('input'));
    expect(el('sldRadVal').textContent).toBe('8 Km');
    expect(range.title).toBe('8 Km');
  });

  // Only a stored value that reads as 1 checks radio "1"; the empty text falls to "0", so one
  // radio is checked whatever the state holds.
  it.each([
    ['1', '1'],
    ['0', '0'],
    ['', '0'],
  ])('with school %j checks the radio %j', (school, radio) => {
    state.hidMaslak = school;
    showSettings();
    expect(checkedMaslak()).toBe(radio);
  });
});

describe('the notifications check box', () => {
  // With the state at "0", unchecking returns before any toast or look change, so one toast is
  // recorded and the group stays on.
  it('while off: checking toasts once, unchecking again keeps the on look', () => {
    state.hidNotifications = '0';
    showSettings();
    turnBox(true);
    turnBox(false);
    expect(toasts()).toEqual(['Notifications will be enabled after you save the settings']);
    expect(device.messages.toasts[0]).toMatchObject({ duration: 2100, position: 'top' });
    expect([groupOn(), disabledLook('btnResetInitialLocation'), marker()]).toEqual([
      true,
      false,
      '/img/green-dot.png',
    ]);
  });

  it('while on: unchecking toasts and greys the location group, which stays grey at the next opening', () => {
    showSettings();
    turnBox(false);
    expect(toasts()).toEqual(['Notifications will be disabled after you save the settings']);
    expect([groupOn(), disabledLook('btnResetInitialLocation'), marker()]).toEqual([
      false,
      true,
      '/img/grey-dot.png',
    ]);
    el('btnCancelSettings').click();
    showSettings();
    // Cancel left the state at "1", so reopening checks the box again, but no change event fires
    // and the grey look remains.
    expect(notificationsBox().checked).toBe(true);
    expect(groupOn()).toBe(false);
    // Checking the box while the state is already on gives no toast, so the count stays at one;
    // only the look is restored.
    turnBox(true);
    expect(toasts()).toHaveLength(1);
    expect(groupOn()).toBe(true);
  });
});

describe('the location button', () => {
  it('does nothing while the box is unchecked', () => {
    showSettings();
    // Set without a change event, so the button keeps its enabled look and the click handler
    // itself has to refuse.
    notificationsBox().checked = false;
    el('btnResetInitialLocation').click();
    expect(device.positions.requests).toEqual([]);
  });

  it('takes a 5 s fix, keeps Save in its disabled look until the place is named, then shows it', async () => {
    device.geocoder.results = [{ locality: 'Leicester', adminArea: 'England', country: 'UK' }];
    showSettings();
    el('btnResetInitialLocation').click();
    expect(device.positions.requests[0]?.options).toEqual({
      timeoutMs: 5000,
      highAccuracy: true,
      maximumAgeMs: 5000,
    });
    expect(el('imgLocationLoader').hidden).toBe(false);
    expect(disabledLook('btnSaveSettings')).toBe(true);
    // The fix is held until this call, which lets the loader and Save's disabled look be checked
    // while it is still pending.
    device.positions.waiting()[0]?.arrive({ lat: 52.6369, lng: -1.1398 });
    await settle();
    // The stored form swaps the first comma of the position text for "~", so the comma between
    // latitude and longitude is gone.
    expect(state.hidUpdatedInitialLocation).toBe('{"lat":52.6369~"lng":-1.1398}');
    expect(state.hidUpdatedInitialLocationName).toBe('Leicester England UK');
    expect(nameShown()).toBe('Leicester England UK');
    expect(el('imgLocationLoader').hidden).toBe(true);
    expect(disabledLook('btnSaveSettings')).toBe(false);
  });

  it('tells assistive technology what the looks of Save and the location button show', async () => {
    const told = (id: string) => [disabledLook(id), el(id).getAttribute('aria-disabled')];
    device.geocoder.results = [{ locality: 'Leicester', adminArea: 'England', country: 'UK' }];
    showSettings();
    el('btnResetInitialLocation').click();
    expect(told('btnSaveSettings')).toEqual([true, 'true']);
    device.positions.waiting()[0]?.arrive({ lat: 52.6369, lng: -1.1398 });
    await settle();
    expect(told('btnSaveSettings')).toEqual([false, 'false']);
    turnBox(false);
    expect(told('btnResetInitialLocation')).toEqual([true, 'true']);
    turnBox(true);
    expect(told('btnResetInitialLocation')).toEqual([false, 'false']);
  });

  it('names a fix the geocoder cannot place "N/A"', async () => {
    device.positions.nextFix({ lat: 10, lng: 10 });
    showSettings();
    el('btnResetInitialLocation').click();
    await settle();
    expect([state.hidUpdatedInitialLocationName, nameShown()]).toEqual(['N/A', 'N/A']);
  });

  it('after a failed fix says so until closed, with Save and the controls back', async () => {
    device.positions.nextError({ code: 3, message: 'Timeout expired' });
    // Hidden beforehand, so finding it visible at the end proves that the failure path brought the
    // controls back.
    el('masjidBtnOuter').hidden = true;
    showSettings();
    el('btnResetInitialLocation').click();
    await settle();
    expect(el('alertMsg').textContent).toBe(
      '\u00d7could not get location at this time Please try again later',
    );
    expect([
      el('imgLocationLoader').hidden,
      disabledLook('btnSaveSettings'),
      el('masjidBtnOuter').hidden,
    ]).toEqual([true, false, false]);
    expect(state.hidUpdatedInitialLocation).toBe('');
    expect(fileOf()).toBe(savedFile);
  });
});

describe('Cancel', () => {
  it('closes the dialog, hides the loader, forgets the found location and leaves the state and the file as they were', async () => {
    showSettings();
    el('btnResetInitialLocation').click();
    device.positions.waiting()[0]?.arrive({ lat: 52.6369, lng: -1.1398 });
    await settle();
    // A second fix is still running when Cancel is touched.
    el('btnResetInitialLocation').click();
    // Moved without an input event; the state must still hold 2000 afterwards, since a slider's
    // value reaches it only through a save.
    (el('sldRad') as HTMLInputElement).value = '10000';
    el('btnCancelSettings').click();
    await settle(500);
    expect([state.hidUpdatedInitialLocation, state.hidUpdatedInitialLocationName]).toEqual(['', '']);
    expect(isOpen(modal())).toBe(false);
    expect(el('imgLocationLoader').hidden).toBe(true);
    expect(state.hidRadius).toBe('2000');
    expect(fileOf()).toBe(savedFile);
  });
});

describe('the website link', () => {
  it('shows the website address and opens it outside the app', () => {
    const link = el('lnkWebsite') as HTMLAnchorElement;
    // The browser normalises href, so this holds only if the address shown is already in that
    // normal form.
    expect(link.textContent).toBe(link.href);
    expect(link.closest('i')).not.toBeNull();
    link.click();
    expect(device.hand.links).toEqual([link.href]);
  });
});

/**
 * A missing file reads as empty text, so a comparison fails with a readable difference.
 */
function fileOf(): string {
  return device.files.contents.get('settings.txt') ?? '';
}
