import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { masjid } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { ScriptedReply } from '../platform/simulated/http';
import type { SimulatedMap } from '../platform/simulated/map';
import { launch, settle } from '../startup/runningApp';
import { showEdit } from './editTimes';
import { field } from './fields';

let device: SimulatedDevice;
let map: SimulatedMap;

const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const search = /GetUVMasjids/;
const edits = () => device.http.sent.filter((r) => /EditTimes/.test(r.url));
const searches = () => device.http.urls(search).length;
const alertText = () => el('alertMsg').textContent;
const save = () => el('btnSaveTimes').click();

const user = { userEmail: 'ali@example.org', verifiedEmail: true, role: { roleName: 'user' }, token: 'tok' };

function openNoor(maghrib = '19:02'): void {
  showEdit('Masjid An-Noor  (demo)', '05:30', '', '16:45', maghrib, '20:30', '', 'm0');
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ device, map } = await launch((d) =>
    d.http.answer(search, { body: [masjid('Masjid An-Noor  (demo)', { version: 3 })] }),
  ));
  await pass(1500);
  state.hidUser = JSON.stringify(user);
});

describe('showEdit', () => {
  it('opens on the name, the six times and the id, holding the map', () => {
    showEdit('Noor', '05:30', '', '16:45', '-', '20:30', '13:15', 'm7');
    expect(isOpen(dialogById('editModal'))).toBe(true);
    expect(map.clickable).toBe(false);
    expect(el('editName').textContent).toBe('Editing - Noor');
    const fields = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'].map((s) => field(`${s}Val`).value);
    // The "-" the details dialog shows for a missing time is no time.
    expect(fields).toEqual(['05:30', '', '16:45', '', '20:30', '13:15']);
    expect(state.masjidId).toBe('m7');
  });

  it('takes no typed text, and the clock faces write the chosen time into their field', () => {
    openNoor();
    expect(['fajr', 'maghrib', 'jumah'].map((s) => field(`${s}Val`).readOnly)).toEqual([true, true, true]);
    const picker = field('jumahPicker');
    picker.value = '13:45';
    picker.dispatchEvent(new Event('change'));
    expect(field('jumahVal').value).toBe('13:45');
    // A clock face cleared, or closed without a choice, leaves the field's time as it was.
    picker.value = '';
    picker.dispatchEvent(new Event('change'));
    expect(field('jumahVal').value).toBe('13:45');
    // Maghrib keeps the time it was opened with: it has no clock face to change it.
    expect(document.getElementById('maghribPicker')).toBeNull();
    expect(el('editModal').querySelector('.timeClock.fixed')?.tagName).toBe('SPAN');
  });
});

describe('updateTimes', () => {
  it('sends the fields as they stand, with the session token and the version the search read', async () => {
    openNoor();
    save();
    expect(isOpen(dialogById('editModal'))).toBe(false);
    expect(edits()).toHaveLength(1);
    const [edit] = edits();
    expect(edit?.body).toBe(
      '{"masjidId":"m0","masjidName":"Masjid An-Noor  (demo)","masjidTimings":{"fajr":"05:30","zuhr":"",' +
        '"asr":"16:45","maghrib":"19:02","isha":"20:30","jumah":""},"masjidModifiedby":"ali@example.org"}',
    );
    expect(edit?.headers).toEqual({ Authorization: 'Bearer tok', 'If-Match': '"3"' });
    expect([el('loaderText').textContent, el('loaderDots').hidden, el('loader').hidden]).toEqual([
      'Updating',
      false,
      false,
    ]);
  });

  it('announces a stored change and searches again 1350 ms after the reply, clearing the alert', async () => {
    device.http.answer(/EditTimes/, { body: true });
    const before = searches();
    openNoor();
    save();
    await settle();
    expect(alertText()).toBe('Salaah times updated.');
    expect([el('loaderText').textContent, el('loaderDots').hidden]).toEqual(['Searching', false]);
    await pass(1349);
    expect(searches()).toBe(before);
    await pass(1);
    expect(searches()).toBe(before + 1);
    expect(alertText()).toBe('');
  });

  it.each<[string, ScriptedReply | 'no reply', string, number]>([
    ['a reply of false', { body: false }, 'Could not update the times.', 1400],
    ['a reply of 0', { body: 0 }, 'Could not update the times.', 1400],
    [
      'a refusal',
      { status: 403, body: { Message: 'Forbidden', ExceptionMessage: 'No rights' } },
      'Msg: Forbidden, Exception: No rights',
      2000,
    ],
    [
      'a stale edit',
      {
        status: 409,
        body: {
          Message:
            'This masjid was changed by someone else meanwhile. Please look again and repeat your change.',
          ExceptionMessage: 'version 4',
        },
      },
      'This masjid was changed by someone else meanwhile. Please look again and repeat your change.',
      2000,
    ],
    ['no reply', 'no reply', 'Error  error ', 2000],
  ])('shows %s and does not search again', async (_case, reply, text, ms) => {
    device.http.answer(/EditTimes/, reply);
    const before = searches();
    openNoor();
    save();
    await settle();
    expect(alertText()).toBe(text);
    await pass(ms - 1);
    expect(alertText()).toBe(text);
    await pass(2000);
    expect(searches()).toBe(before);
  });

  it('sends nothing for nobody signed in, though Save closes the dialog', () => {
    state.hidUser = '';
    openNoor();
    save();
    expect(isOpen(dialogById('editModal'))).toBe(false);
    expect(alertText()).toBe('User not logged in');
    expect(edits()).toEqual([]);
  });

  it('opens the sign-in dialog in place of sending for a user signed in without a token', () => {
    state.hidUser = JSON.stringify({ ...user, token: undefined });
    openNoor();
    save();
    expect(alertText()).toBe('User not logged in');
    expect(isOpen(dialogById('loginModal'))).toBe(true);
    expect([state.hidUser, edits()]).toEqual(['', []]);
  });

  it('sends one request for two touches of Save', () => {
    openNoor();
    save();
    save();
    expect(edits()).toHaveLength(1);
  });
});
