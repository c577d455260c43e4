/*
 * Drives the prayer times form through the running app on a simulated device, from opening it and
 * choosing a time on a clock face to the request and each way its reply can end. The device
 * answers with scripted replies and records what was sent, so the tests compare bodies, tokens and
 * versions directly. Timers are faked, which makes the length of alerts and the delay before the
 * next search exact. Every test starts from a fresh launch with one masjid at version 3 and a
 * signed-in user, and overrides only what it needs.
 */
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
import { ShowSignIn } from './signIn';

let device: SimulatedDevice;
let map: SimulatedMap;

const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const search = /GetUVMasjids/;
const edits = () => device.http.sent.filter((r) => /EditTimes/.test(r.url));
const searches = () => device.http.urls(search).length;
const alertText = () => el('alertMsg').textContent;
/**
 * A click made in code reaches the button even when its dialog is closed, which the test with two
 * touches relies on.
 */
const save = () => el('btnSaveTimes').click();

const user = { userEmail: 'ali@example.org', verifiedEmail: true, role: { roleName: 'user' }, token: 'tok' };

/**
 * Zuhr and Jumah are left without a time, so the tests also cover missing times; the body sent has
 * to carry them as empty texts.
 */
function openNoor(maghrib = '19:02'): void {
  showEdit('Masjid An-Noor  (demo)', '05:30', '', '16:45', maghrib, '20:30', '', 'm0');
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ device, map } = await launch((d) =>
    d.http.answer(search, { body: [masjid('Masjid An-Noor  (demo)', { version: 3 })] }),
  ));
  // Gives the startup time to finish its own search before a test begins. The versions expected in
  // `If-Match` come from that search, and the counts of searches start after it.
  await pass(1500);
  // Role "user" is enough to send times; the tests of the details form sign in with role "edit".
  state.hidUser = JSON.stringify(user);
});

describe('showEdit', () => {
  it('opens on the name, the six times and the id, holding the map', () => {
    showEdit('Noor', '05:30', '', '16:45', '-', '20:30', '13:15', 'm7');
    expect(isOpen(dialogById('editModal'))).toBe(true);
    expect(map.clickable).toBe(false);
    expect(el('editName').textContent).toBe('Editing - Noor');
    // The order of these names matches the order of the expected times, not that of the arguments
    // by name: Jumah is last in both.
    const fields = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'].map((s) => field(`${s}Val`).value);
    // The "-" the details dialog shows for a missing time is no time.
    expect(fields).toEqual(['05:30', '', '16:45', '', '20:30', '13:15']);
    expect(state.masjidId).toBe('m7');
  });

  it('takes no typed text; a clock face chooses the hour, then the minute, and writes the time', () => {
    openNoor();
    expect(['fajr', 'maghrib', 'jumah'].map((s) => field(`${s}Val`).readOnly)).toEqual([true, true, true]);
    const face = () => el('editModal').querySelector<HTMLElement>('.clockFace');
    // The focused element is looked up anew for every key, because Enter moves the focus from the
    // hour to the minute and, at the end, back to the clock button. A target kept from the start
    // would miss the later keys.
    const press = (...keys: string[]) => {
      for (const key of keys) {
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }
    };
    // An empty Jumah starts from noon: one hour up, then nine steps of five minutes.
    el('jumahClock').click();
    expect(face()?.hidden).toBe(false);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Hour');
    press('ArrowUp', 'Enter');
    expect(document.activeElement?.getAttribute('aria-valuetext')).toBe('13:00');
    // Nine steps of five minutes lead from 13:00 to 13:45; the arrows down and up cancel each
    // other, and Enter then writes the time and closes the face.
    press(...Array<string>(9).fill('PageUp'), 'ArrowDown', 'ArrowUp', 'Enter');
    expect([field('jumahVal').value, face()?.hidden, document.activeElement?.id]).toEqual([
      '13:45',
      true,
      'jumahClock',
    ]);

    // Fajr starts from its own time; Escape closes the face alone and leaves the time as it was.
    el('fajrClock').click();
    expect(document.activeElement?.getAttribute('aria-valuetext')).toBe('05:30');
    // The arrow moves the hour on the face only. Escape before Enter drops that move, so the field
    // must still read 05:30, and the dialog around the face must stay open.
    press('ArrowDown', 'Escape');
    expect([field('fajrVal').value, face()?.hidden, isOpen(dialogById('editModal'))]).toEqual([
      '05:30',
      true,
      true,
    ]);
    // Maghrib keeps the time it was opened with: it has no clock face to change it.
    expect(el('editModal').querySelector('.timeClock.fixed')?.tagName).toBe('SPAN');
  });
});

describe('updateTimes', () => {
  it.each([
    ['19:02', '"maghrib":"19:02"'],
    ['', '"maghrib":""'],
    ['-', '"maghrib":""'],
  ])('shows the widget\u2019s Maghrib but keeps the stored %j it did not touch', (own, sent) => {
    // The last argument is the masjid's own stored Maghrib, apart from the shown 15:55. An
    // untouched field must send the stored one, with "-" turned into an empty text, so that saving
    // another time does not write the shown value into the record.
    showEdit('Noor', '05:30', '', '16:45', '15:55', '20:30', '', 'm0', own);
    expect(field('maghribVal').value).toBe('15:55');
    save();
    expect(edits()[0]?.body).toContain(sent);
  });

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
    // Nothing has been awaited since Save, so the request is still under way and the loader is
    // seen as it stands before any reply.
    expect([el('loaderText').textContent, el('loaderDots').hidden, el('loader').hidden]).toEqual([
      'Updating',
      false,
      false,
    ]);
  });

  it('after a change by someone else keeps the message until closed, and the form on the user\u2019s values beside the times stored now', async () => {
    const message =
      'This masjid was changed by someone else meanwhile. Please look again and repeat your change.';
    // The 1 lets this reply serve a single request; the second Save below gets the answer scripted
    // later in the test.
    device.http.answer(/EditTimes/, { status: 409, body: { Message: message, ExceptionMessage: '' } }, 1);
    const now = { fajr: '05:45', zuhr: '12:30', asr: '', maghrib: '', isha: '20:00', jumah: '' };
    // The next search has to bring version 4 with other times, as this is where the form gets both
    // the "Stored now" line and the version for the second Save.
    device.http.answerFirst(search, {
      body: [masjid('Masjid An-Noor  (demo)', { version: 4, masjidTimings: now })],
    });
    openNoor();
    field('jumahVal').value = '13:45';
    save();
    await settle();
    // Longer than the 1400 and 2000 ms of the other reply alerts: the message about a stale edit
    // is shown without a time limit.
    await pass(10_000);
    // The leading × is the alert's closing mark, which becomes part of its text content.
    expect(el('alertMsg').textContent).toBe(`\u00d7${message}`);
    expect(isOpen(dialogById('editModal'))).toBe(true);
    // Fajr stays at the user's 05:30 although 05:45 is stored now; the stored times are shown
    // beside the fields and do not replace them.
    expect([field('fajrVal').value, field('jumahVal').value]).toEqual(['05:30', '13:45']);
    expect(el('editTimesStoredNow').textContent).toBe(
      'Stored now: Fajr 05:45, Dhuhr 12:30, Asr -, Maghrib -, Isha 20:00, Jumah -',
    );
    // Saved again, the change is based on the version read with the times stored now.
    device.http.answer(/EditTimes/, { body: true });
    save();
    await settle();
    // A repeat with version 3 would be refused again as stale, so the second request has to carry
    // the version that came with the times just shown.
    expect(edits().map((e) => e.headers?.['If-Match'])).toEqual(['"3"', '"4"']);
  });

  describe('refused for its token', () => {
    const refused = { status: 401, body: { Message: 'Authorization has been denied for this request.' } };
    const tokens = () => edits().map((e) => e.headers?.Authorization);

    it('goes again with the token another tab of the session stored meanwhile', async () => {
      // Differs from the "tok" the user is signed in with, which is the condition for sending
      // again without asking for a password.
      device.secrets.kept.set('sessionToken', 'tok2');
      device.http.answer(/EditTimes/, refused, 1);
      device.http.answer(/EditTimes/, { body: true });
      openNoor();
      save();
      await settle();
      expect(tokens()).toEqual(['Bearer tok', 'Bearer tok2']);
      // Only the token may change between the two requests; the edit itself is the same.
      expect(edits()[1]?.body).toBe(edits()[0]?.body);
      expect(alertText()).toBe('Salaah times updated.');
      // The newer token is also kept for the session, so the next edit starts with it instead of
      // being refused first.
      expect(JSON.parse(state.hidUser).token).toBe('tok2');
    });

    it('opens the sign-in on the user\u2019s e-mail and sends the same edit once signed in', async () => {
      // The stored token equals the one just refused, so trying it again would be pointless and
      // `tokenRefused` turns to the sign-in.
      device.secrets.kept.set('sessionToken', 'tok');
      device.http.answer(/EditTimes/, refused, 1);
      device.http.answer(/EditTimes/, { body: true });
      device.http.answer(/Users\/Authenticate/, { body: { ...user, token: 'tok3' } });
      openNoor();
      field('jumahVal').value = '13:45';
      save();
      await settle();
      expect(isOpen(dialogById('loginModal'))).toBe(true);
      expect(field('userEmail').value).toBe('ali@example.org');
      field('userPwd').value = 'pw';
      el('btnSignIn').click();
      await settle();
      expect(tokens()).toEqual(['Bearer tok', 'Bearer tok3']);
      // The Jumah typed before the refusal has to survive the sign-in, during which the times form
      // is closed.
      expect(edits()[1]?.body).toContain('"jumah":"13:45"');
      expect(alertText()).toBe('Salaah times updated.');
    });

    it('drops the edit when the sign-in is closed instead', async () => {
      device.http.answer(/EditTimes/, refused, 1);
      device.http.answer(/Users\/Authenticate/, { body: { ...user, token: 'tok3' } });
      openNoor();
      save();
      await settle();
      // Closing the dialog must also forget the edit that was waiting for the sign-in.
      el('btnCloseLogin').click();
      await settle();
      // A later sign-in, opened on its own, succeeds with a new token. If the waiting edit were
      // still held, it would go out now as a second request.
      ShowSignIn();
      field('userEmail').value = 'ali@example.org';
      field('userPwd').value = 'pw';
      el('btnSignIn').click();
      await settle();
      expect(edits()).toHaveLength(1);
    });
  });

  it('announces a stored change and searches again 1350 ms after the reply, clearing the alert', async () => {
    device.http.answer(/EditTimes/, { body: true });
    const before = searches();
    openNoor();
    save();
    await settle();
    expect(alertText()).toBe('Salaah times updated.');
    expect([el('loaderText').textContent, el('loaderDots').hidden]).toEqual(['Searching', false]);
    // One millisecond short of the delay and then the last one, which pins the search to exactly
    // 1350 ms after the reply.
    await pass(1349);
    expect(searches()).toBe(before);
    await pass(1);
    expect(searches()).toBe(before + 1);
    // The alert was shown for 1400 ms and would still stand at 1350, so it is the new search that
    // clears it.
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
    ['no reply', 'no reply', 'Error  error ', 2000],
  ])('shows %s and does not search again', async (_case, reply, text, ms) => {
    device.http.answer(/EditTimes/, reply);
    const before = searches();
    openNoor();
    save();
    await settle();
    expect(alertText()).toBe(text);
    // Still shown one millisecond before its time is up: 1400 ms for a change not stored, 2000 ms
    // for a failure.
    await pass(ms - 1);
    expect(alertText()).toBe(text);
    // Together with the wait above this passes the 1350 ms of a stored change in every case, so a
    // search started by mistake would have been counted.
    await pass(2000);
    expect(searches()).toBe(before);
  });

  it('sends nothing for nobody signed in, though Save closes the dialog', () => {
    state.hidUser = '';
    openNoor();
    save();
    // Unlike the details form, which stays open when nobody is signed in, this dialog closes
    // before the user is checked.
    expect(isOpen(dialogById('editModal'))).toBe(false);
    expect(alertText()).toBe('User not logged in');
    expect(edits()).toEqual([]);
  });

  it('opens the sign-in dialog in place of sending for a user signed in without a token', () => {
    // `JSON.stringify` leaves out a property that is undefined, so the stored user has no token at
    // all.
    state.hidUser = JSON.stringify({ ...user, token: undefined });
    openNoor();
    save();
    expect(alertText()).toBe('User not logged in');
    expect(isOpen(dialogById('loginModal'))).toBe(true);
    // The user without a token is also signed out, so that the app does not go on treating them as
    // signed in behind the dialog.
    expect([state.hidUser, edits()]).toEqual(['', []]);
  });

  it('sends one request for two touches of Save', () => {
    openNoor();
    save();
    save();
    expect(edits()).toHaveLength(1);
  });
});
