/*
 * Drives the edit form of a masjid through the running app on a simulated device: a test opens the
 * form, changes fields, presses Save, and reads the alert text and the requests the device
 * recorded. Fake timers stand in for real waiting, so alerts, borders and the delayed search are
 * checked by moving the clock. Before each test the app is launched with one masjid at version 12
 * and an editor is signed in through the shared state, which the tests may then overwrite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { masjid } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { launch, settle } from '../startup/runningApp';
import { showEditMasjid, validateMasjid } from './editMasjid';
import { checkBox, field } from './fields';

let device: SimulatedDevice;
let map: SimulatedMap;

/**
 * The async variant also lets promise callbacks run between timers, which replies followed by
 * timers depend on.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const search = /GetUVMasjids/;
const edits = () => device.http.sent.filter((r) => /EditMasjidOnly/.test(r.url));
const searches = () => device.http.urls(search).length;
const alertText = () => el('alertMsg').textContent;
const form = () => dialogById('editMasjidModal');
const save = () => el('btnSaveMasjid').click();

const editor = { userEmail: 'ed@example.org', verifiedEmail: true, role: { roleName: 'edit' }, token: 'tok' };

/** The record's texts, odd characters included, as the details dialog hands them over. */
function openOdd(notmasjid = 'false'): void {
  showEditMasjid(
    'Masjid "Qquba" _East',
    'Near the park, it\'s "new"',
    '12 High St',
    'Sparkhill',
    'B11 4AA',
    'Birmingham',
    'West Midlands',
    '0121 000',
    'UK_q',
    notmasjid,
    'm0',
  );
}

beforeEach(async () => {
  // The clock has to be faked before the launch, so that timers the app starts are already under
  // the test's control.
  vi.useFakeTimers();
  ({ device, map } = await launch((d) => d.http.answer(search, { body: [masjid('Noor', { version: 12 })] })));
  await pass(1500);
  // `editor` reads the user from this state at each Save, so a test can sign the user out by
  // overwriting it, without launching again.
  state.hidUser = JSON.stringify(editor);
});

describe('showEditMasjid', () => {
  it('opens on the record texts as they stand, holding the map', () => {
    openOdd();
    expect(isOpen(form())).toBe(true);
    expect(map.clickable).toBe(false);
    expect(el('editMasjidMasjidName').textContent).toBe('Editing Masjid "Qquba" _East');
    expect(field('txtMasjidName').value).toBe('Masjid "Qquba" _East');
    expect(field('txtMasjidDescription').value).toBe('Near the park, it\'s "new"');
    expect(field('txtMasjidAdressCountry').value).toBe('UK_q');
    expect(state.masjidId).toBe('m0');
  });

  it.each([
    ['false', false],
    ['', false],
    ['true', true],
    ['yes', true],
  ])('opens with the not-a-masjid mark %j as %s', (text, checked) => {
    // Checked beforehand, so that the cases expecting false prove the opening clears the mark
    // rather than finding it clear.
    checkBox('chkIsNotMasjid').checked = true;
    openOdd(text);
    expect(checkBox('chkIsNotMasjid').checked).toBe(checked);
  });

  it('empties what an earlier opening left: title, fields and mark', () => {
    openOdd('true');
    el('btnCancelEditMasjid').click();
    showEditMasjid('', '', '', '', '', '', '', '', '', '', 'm1');
    expect(el('editMasjidMasjidName').textContent).toBe('');
    expect([field('txtMasjidName').value, field('txtMasjidDescription').value]).toEqual(['', '']);
    expect(checkBox('chkIsNotMasjid').checked).toBe(false);
  });
});

describe('validateMasjid', () => {
  it.each<[string, string, string, string, string]>([
    ['a name of 5 characters', 'Noora', 'WM', 'UKK', 'Enter a valid name'],
    ['a state of 1 character', 'Masjid', 'W', 'UKK', 'Enter a valid state'],
    ['a country of 2 characters', 'Masjid', 'WM', 'UK', 'Enter a valid country'],
    ['a short name and an empty country: only the name', 'Noor', 'WM', '', 'Enter a valid name'],
  ])('refuses %s', async (_case, name, stateName, country, message) => {
    // Opens on texts that pass, then overwrites the three checked fields, so a refusal can only
    // come from the values of the case.
    openOdd();
    field('txtMasjidName').value = name;
    field('txtMasjidAdressState').value = stateName;
    field('txtMasjidAdressCountry').value = country;
    expect(validateMasjid()).toBe(false);
    expect(alertText()).toBe(message);
    const marked = ['txtMasjidName', 'txtMasjidAdressState', 'txtMasjidAdressCountry'].filter(
      (id) => field(id).style.border === '1px solid red',
    );
    // Checking stops at the first broken rule: in the last case both name and country are wrong,
    // yet one field is marked.
    expect(marked).toHaveLength(1);
    // The red border is temporary; after 2 s the field has its grey one back.
    await pass(2000);
    expect(field(marked[0] ?? '').style.border).toBe('1px solid #cccccc');
  });

  it('passes a name of 6, a state of 2 and a country of 3 characters, the rest empty', () => {
    // Each of the three checked texts sits exactly on its shortest allowed length, one character
    // more than the refused cases above.
    showEditMasjid('Masjid', '', '', '', '', '', 'WM', '', 'UKK', 'false', 'm0');
    expect(validateMasjid()).toBe(true);
  });
});

describe('updateMasjid', () => {
  it('sends the form exactly as it stands, with token and version, and closes it', () => {
    openOdd();
    checkBox('chkIsNotMasjid').checked = true;
    save();
    expect(isOpen(form())).toBe(false);
    const [edit] = edits();
    // The body is compared as text, so the order of the properties in `updateMasjid` and
    // `addressOfForm` counts, as does the escaping of the quotes.
    expect(edit?.body).toBe(
      '{"masjidId":"m0","masjidName":"Masjid \\"Qquba\\" _East","masjidAddress":{"description":' +
        '"Near the park, it\'s \\"new\\"","street":"12 High St","zipcode":"B11 4AA","country":"UK_q",' +
        '"state":"West Midlands","city":"Birmingham","locality":"Sparkhill","phone":"0121 000"},' +
        '"masjidModifiedby":"ed@example.org","notMasjid":true}',
    );
    expect(edit?.headers).toEqual({ Authorization: 'Bearer tok', 'If-Match': '"12"' });
  });

  it('announces a stored change and searches again 1350 ms after the reply', async () => {
    device.http.answer(/EditMasjidOnly/, { body: true });
    // The launch has already searched, so the test compares with a count taken now instead of a
    // fixed number.
    const before = searches();
    openOdd();
    save();
    await settle();
    expect(alertText()).toBe('Masjid updated.');
    await pass(1350);
    expect(searches()).toBe(before + 1);
  });

  it.each([
    [{ body: '""' }, 'Could not update the Masjid.'],
    [{ status: 500, body: { Message: 'Oops', ExceptionMessage: 'db' } }, 'Msg: Oops, Exception: db'],
  ])('reports a change that was not stored (%j)', async (reply, text) => {
    device.http.answer(/EditMasjidOnly/, reply);
    const before = searches();
    openOdd();
    save();
    await settle();
    expect(alertText()).toBe(text);
    // Well past the 1350 ms after which a stored change would search again, so an unchanged count
    // means that no search was started.
    await pass(3000);
    expect(searches()).toBe(before);
  });

  it('keeps the form open and sends nothing for nobody signed in or a field that breaks a rule', () => {
    openOdd();
    // Without a user `updateMasjid` returns before it checks the fields or sets `sent`. That is
    // why the next Save on the same opening is still handled, and reaches the rule for the state.
    state.hidUser = '';
    save();
    expect(alertText()).toBe('User not logged in');
    state.hidUser = JSON.stringify(editor);
    field('txtMasjidAdressState').value = '';
    save();
    expect(alertText()).toBe('Enter a valid state');
    expect(isOpen(form())).toBe(true);
    expect(edits()).toEqual([]);
  });

  it('sends one request per opening', () => {
    openOdd();
    save();
    // The click still reaches the handler although the form is closed; `sent` is what stops it.
    save();
    expect(edits()).toHaveLength(1);
  });
});

describe('the not-a-masjid check box', () => {
  it('warns for 5 s in the middle of the screen when a touch checks it, and says nothing otherwise', () => {
    openOdd('true');
    const box = checkBox('chkIsNotMasjid');
    const toasts = () => device.messages.toasts.length;
    const before = toasts();
    // The box was checked by the opening, so this first click clears it and must stay silent; the
    // second checks it and warns.
    box.click();
    expect(toasts()).toBe(before);
    box.click();
    expect(device.messages.toasts.at(-1)).toEqual({
      text: 'please be very sure this is not a masjid\n By marking this as not a masjid, it will not show up on the map',
      duration: 5000,
      position: 'center',
    });
    expect(toasts()).toBe(before + 1);
  });
});
