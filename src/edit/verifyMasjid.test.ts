/*
 * Runs the verify form inside the launched app on a simulated device: answers are prepared for its
 * HTTP side, the page's own buttons are clicked, and the fields, the alert and the recorded
 * requests are then read. Every test starts from a fresh launch with an editor signed in. An
 * answer to the lookup has to be in place before `openOn`, since the form asks as soon as it is
 * shown; without one the request stays waiting, which the late-reply tests use. `pass` moves the
 * fake clock for dialogs and delays, while `settle` lets replies reach the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen, openDialog } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { launch, settle } from '../startup/runningApp';
import { checkBox, field } from './fields';
import { showVerifyMasjid, validateVMasjid } from './verifyMasjid';

// A first run ends in the what's-new dialog, which would hold the map these tests follow.
vi.mock('../content/whatsNew', () => ({ showFirst: vi.fn(), attachWhatsNew: vi.fn() }));

/**
 * Replaced by each launch; the helpers below read them when called, so they follow the current
 * test's device.
 */
let device: SimulatedDevice;
let map: SimulatedMap;

const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const lookup = /GetMasjidFromPlaceId/;
const saves = () => device.http.sent.filter((r) => /SaveMasjid/.test(r.url));
/**
 * Launching can already search, so tests compare this count before and after a step rather than
 * expect a fixed number.
 */
const searches = () => device.http.urls(/GetUVMasjids/).length;
const alertText = () => el('alertMsg').textContent;
const form = () => dialogById('verifyMasjidModal');
const title = () => el('verifyMasjidMasjid');
const verify = () => el('btnVerifyMasjid').click();
const cancel = () => el('btnCancelVerify').click();

/**
 * The e-mail comes back in a save as creator and modifier, and the token as its Bearer header.
 */
const editor = { userEmail: 'ed@example.org', verifiedEmail: true, role: { roleName: 'edit' }, token: 'tok' };

/**
 * The record has no street of its own: the form takes the description up to its first comma, here
 * "5 Green Lane". Coordinates stand longitude first, and the null phone must end as an empty
 * field.
 */
const place = (placeId: string, description = '5 Green Lane, Small Heath, Birmingham') => ({
  masjidId: 'xoxoxo',
  masjidName: `Place ${placeId}`,
  masjidAddress: {
    description,
    locality: 'Small Heath',
    city: 'Birmingham',
    state: 'England',
    zipcode: 'B10 0AA',
    country: 'United Kingdom',
    phone: null,
    googlePlaceId: placeId,
  },
  masjidLocation: { type: 'Point', coordinates: [-1.8612, 52.4712] },
});

const values = (...ids: string[]) => ids.map((id) => field(id).value);

/** The details dialog's "Verify" on a place, and the form standing after its shown handler. */
async function openOn(placeId: string): Promise<void> {
  // `showVerifyMasjid` closes the details dialog, so it has to be open first, as it is when a user
  // gets here.
  openDialog(dialogById('moreInfoModal'));
  showVerifyMasjid(placeId);
  await pass(200);
}

// Fake timers come before the launch so that the timers of start-up are under the test's control
// too. The user is then written straight into the state, as JSON text, without going through the
// sign-in dialog.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ device, map } = await launch((d) => d.http.answer(/GetUVMasjids/, { body: masjids(2) })));
  await pass(1500);
  state.hidUser = JSON.stringify(editor);
});

describe('the verify form', () => {
  it('opens over the closed details dialog, looks the place up and fills itself from the reply', async () => {
    device.http.answer(lookup, { body: place('ChIJa') });
    await openOn('ChIJa');
    expect([isOpen(form()), isOpen(dialogById('moreInfoModal'))]).toEqual([true, false]);
    expect(map.clickable).toBe(false);
    expect(device.http.urls(lookup)).toEqual([expect.stringContaining('/placeid/ChIJa/key/')]);
    await settle();
    // The description field stays empty although the record has one: it only serves to find the
    // street, and the field is left for the user's own words.
    expect(
      values(
        'txtVMasjidName',
        'txtVMasjidDescription',
        'txtVMasjidAdressStreet',
        'txtVMasjidAdressLocality',
        'txtVMasjidAdressZip',
        'txtVMasjidAdressCity',
        'txtVMasjidAdressState',
        'txtVMasjidAdressCountry',
        'txtVMasjidAddressPhone',
        'txtVMasjidAdressLat',
        'txtVMasjidAdressLng',
      ),
    ).toEqual([
      'Place ChIJa',
      '',
      '5 Green Lane',
      'Small Heath',
      'B10 0AA',
      'Birmingham',
      'England',
      'United Kingdom',
      '',
      '52.4712',
      '-1.8612',
    ]);
    expect(title().textContent).toBe('Verify Masjid');
  });

  it('takes a description without a comma whole as the street', async () => {
    device.http.answer(lookup, { body: place('ChIJa', 'Green Lane') });
    await openOn('ChIJa');
    await settle();
    expect(field('txtVMasjidAdressStreet').value).toBe('Green Lane');
  });

  // The empty id returns after the title has been set but before any request; only a successful
  // reply replaces that title.
  it('asks nothing without a place id and keeps its title with the loader', async () => {
    await openOn('');
    expect(device.http.urls(lookup)).toEqual([]);
    expect(title().textContent).toBe('Retriving data for masjid');
    expect(title().querySelector('img')?.getAttribute('src')).toBe('img/loader.gif');
  });

  // The alert is shown without a duration, hence the close mark to dismiss it. The failure branch
  // leaves the title alone, and the map is released only by closing the form.
  it('reports a failed lookup in a sticky alert and keeps the map held while it stays open', async () => {
    device.http.answer(lookup, { status: 404, body: { Message: 'Not found', ExceptionMessage: 'ChIJa' } });
    await openOn('ChIJa');
    await settle();
    expect(alertText()).toContain('Could not retrieve the details of this masjid');
    expect(el('alertMsg').querySelector('.closeMark')).not.toBeNull();
    expect(title().textContent).toBe('Retriving data for masjid');
    expect([isOpen(form()), map.clickable]).toEqual([true, false]);
    cancel();
    await pass(200);
    expect(map.clickable).toBe(true);
  });

  it('opens empty after a close, also when its next lookup fails, and a late reply fills nothing', async () => {
    // The last argument limits this answer to one lookup, so the one for ChIJb stays waiting.
    device.http.answer(lookup, { body: place('ChIJa') }, 1);
    await openOn('ChIJa');
    await settle();
    // Filling never touches this box, so only the clearing on close can untick it.
    checkBox('chkVIsNotMasjid').checked = true;
    cancel();
    await pass(200);
    await openOn('ChIJb');
    const waiting = device.http.waiting(lookup);
    expect(waiting).toHaveLength(1);
    expect(values('txtVMasjidName', 'txtVMasjidAdressLat')).toEqual(['', '']);
    expect(checkBox('chkVIsNotMasjid').checked).toBe(false);
    // The lookup for b is answered only after the form has closed and opened on c.
    cancel();
    await pass(200);
    await openOn('ChIJc');
    waiting[0]?.reply({ body: place('ChIJb') });
    await settle();
    expect(field('txtVMasjidName').value).toBe('');
    expect(title().textContent).toBe('Retriving data for masjid');
  });

  // Here the place id matches and the form is open, so only the count of showings tells the
  // replies apart: closing and reopening each add one, so a lookup asked at showing 1 meets
  // showing 3. A failure is sent because it would raise an alert if let through.
  it('drops the late reply of an earlier opening on the same place', async () => {
    await openOn('ChIJa');
    const [first] = device.http.waiting(lookup);
    cancel();
    await pass(200);
    await openOn('ChIJa');
    first?.reply({ status: 500, body: { Message: 'Down', ExceptionMessage: '' } });
    await settle();
    expect(alertText()).toBe('');
  });
});

describe('verifyMasjid', () => {
  it('sends the form as it stands, the position as texts with the longitude first, and closes it', async () => {
    device.http.answer(lookup, { body: place('ChIJa') });
    await openOn('ChIJa');
    await settle();
    field('txtVMasjidDescription').value = 'Built in 1990';
    checkBox('chkVIsNotMasjid').checked = true;
    verify();
    expect(isOpen(form())).toBe(false);
    const [save] = saves();
    // Compared as text, so key order counts too. The coordinates are strings because the fields'
    // text is sent unconverted, and the times are empty since this form has none.
    expect(save?.body).toBe(
      '{"masjidName":"Place ChIJa","masjidAddress":{"description":"Built in 1990","street":"5 Green Lane",' +
        '"zipcode":"B10 0AA","country":"United Kingdom","state":"England","city":"Birmingham",' +
        '"locality":"Small Heath","phone":"","googlePlaceId":"ChIJa"},' +
        '"masjidLocation":{"type":"Point","coordinates":["-1.8612","52.4712"]},' +
        '"masjidTimings":{"jumah":"","maghrib":"","zuhr":"","asr":"","fajr":"","isha":""},' +
        '"masjidCreatedby":"ed@example.org","masjidModifiedby":"ed@example.org","notMasjid":true}',
    );
    expect(save?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(el('loaderText').textContent).toBe('Saving');
  });

  // Each row gives the service's reply, the alert it leads to and the number of further searches.
  it.each([
    [true, 'Masjid verified!', 1],
    [false, 'This masjid has already been verified', 0],
  ])('answered %s shows %j and searches again %i times', async (reply, text, again) => {
    device.http.answer(lookup, { body: place('ChIJa') });
    device.http.answer(/SaveMasjid/, { body: reply });
    await openOn('ChIJa');
    await settle();
    const before = searches();
    verify();
    await settle();
    expect(alertText()).toBe(text);
    await pass(1350);
    expect(searches()).toBe(before + again);
  });

  // The failed lookup leaves latitude and longitude empty. The other fields are typed to pass
  // validation, so the position check is reached; it tests for empty text itself, as `Number('')`
  // is 0 and would pass as a coordinate.
  it('refuses to send without a numeric position, the form staying open', async () => {
    device.http.answer(lookup, 'no reply');
    await openOn('ChIJa');
    await settle();
    field('txtVMasjidName').value = 'Masjid Bilal';
    field('txtVMasjidAdressState').value = 'England';
    field('txtVMasjidAdressCountry').value = 'UK and more';
    verify();
    expect(alertText()).toBe('The position of this masjid is not knownPlease close the form and try again');
    expect(isOpen(form())).toBe(true);
    expect(saves()).toEqual([]);
  });

  it.each([
    ['txtVMasjidName', 'Bilal', 'Enter a valid name'],
    // Five letters outside the basic plane: ten code units, but five characters.
    ['txtVMasjidName', '\u{1d401}\u{1d422}\u{1d425}\u{1d41a}\u{1d425}', 'Enter a valid name'],
    ['txtVMasjidAdressState', 'E', 'Enter a valid state'],
    ['txtVMasjidAdressCountry', 'UK', 'Enter a valid country'],
  ])('sends nothing when %s is %j, says %j and stays open', async (id, value, message) => {
    device.http.answer(lookup, { body: place('ChIJa') });
    await openOn('ChIJa');
    await settle();
    field(id).value = value;
    verify();
    expect(alertText()).toBe(message);
    expect(isOpen(form())).toBe(true);
    expect(saves()).toEqual([]);
    // Waiting also rules out a save that would go out later.
    await pass(2000);
    expect(saves()).toEqual([]);
  });

  it('checks the three rules on its own fields', async () => {
    await openOn('');
    field('txtVMasjidName').value = 'Bilal';
    expect(validateVMasjid()).toBe(false);
    expect(alertText()).toBe('Enter a valid name');
    expect(field('txtVMasjidName').style.border).toBe('1px solid red');
  });

  // The second click still reaches the handler after the form has closed; the `sent` flag stops
  // it, and only a new opening resets that.
  it('sends one request per opening', async () => {
    device.http.answer(lookup, { body: place('ChIJa') });
    await openOn('ChIJa');
    await settle();
    verify();
    verify();
    expect(saves()).toHaveLength(1);
  });
});
