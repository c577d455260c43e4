/*
 * Shows the details dialog for made-up records on a simulated device and map, and checks its
 * texts, its controls and what each control hands on. `showDetails` stands in for the summary
 * touch, and `press` then works a control by the name a user would read or hear. Requests to other
 * dialogs arrive as app events collected in `asked`, while `share` and `navigate` are mocks whose
 * calls are read directly. Sign-in and widget time have to be set before `showDetails`, since the
 * content is built once from the state of that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type DetailsToEdit, on, type TimesToEdit } from '../kernel/appEvents';
import { dialogById, isOpen, openDialog } from '../kernel/dialog';
import { homeMasjid } from '../kernel/homeMasjid';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { type MasjidRecord, UNVERIFIED_ID } from '../service/records';
import { attachDetailsDialog, getMoreInfo } from './details';
import { appWithMap, masjid } from './masjidFixtures';
import { navigate, share } from './share';

// Vitest lifts this call above the imports, so `details.ts` gets the same mocks as the test, and
// sharing or directions are only recorded.
vi.mock('./share', () => ({ navigate: vi.fn(), share: vi.fn(), shareApp: vi.fn() }));

let device: SimulatedDevice;
let map: SimulatedMap;
/** What the dialog's controls asked of the edit forms. */
let asked: { times: TimesToEdit[]; details: DetailsToEdit[]; verify: string[]; signIn: number };

/**
 * These helpers look their elements up at each call, so no test works on an element found before
 * its own setup ran.
 */
const dialog = () => dialogById('moreInfoModal');
const body = () => el('moreInfoBody');
/**
 * Gives null when nothing matches, so a missing element cannot pass for an empty one.
 */
const text = (selector: string) => body().querySelector(selector)?.textContent ?? null;
/**
 * Names come in document order: the title's controls, those of the body, then the footer's
 * "Close". The aria-label goes first because an icon button has no text of its own.
 */
const controls = () =>
  [...el('moreInfoModal').querySelectorAll('button, a')].map(
    (c) => c.getAttribute('aria-label') ?? c.textContent,
  );
/**
 * The whole name must match, so "edit" does not find "Edit salaah times".
 */
const press = (name: string) => {
  const found = [...el('moreInfoModal').querySelectorAll<HTMLElement>('button, a')].find(
    (c) => (c.getAttribute('aria-label') ?? c.textContent) === name,
  );
  // Failing here names the missing control, where a silent return would only surface later as a
  // puzzling assertion.
  if (found === undefined) throw new Error(`No control ${name}`);
  found.click();
};

/**
 * Puts a Maghrib time where the widget would show it. An empty text stands for a widget that shows
 * no time.
 */
function widgetMaghrib(time: string): void {
  const shown = document.createElement('span');
  shown.id = 'maghribTime';
  shown.textContent = time;
  el('timingsWidget').append(shown);
}

/**
 * Without an argument the stored record has `role: null`, which is a signed-in user without a role
 * and not the same as being signed out.
 */
function signIn(roleName?: string): void {
  state.hidUser = JSON.stringify({
    userEmail: 'a@b.org',
    role: roleName === undefined ? null : { roleName },
  });
}

/** The summary touch: the map held, the content built and the dialog opened. */
function showDetails(record: MasjidRecord): void {
  const { title, body: content } = getMoreInfo(record);
  map.setClickable(false);
  el('moreInfoTitle').replaceChildren(title);
  el('moreInfoBody').replaceChildren(content);
  openDialog(dialog());
}

/**
 * Six different times, so that two swapped rows or form fields would fail a test.
 */
const times = { fajr: '05:30', zuhr: '13:15', asr: '16:45', maghrib: '19:02', isha: '20:30', jumah: '13:30' };
/**
 * The description ends in a web address, so the dialog has to split it into address text and a
 * website link.
 */
const address = {
  description: 'Masjid and school https://noor.example.org/about',
  street: '12 High St',
  locality: 'Sparkhill',
  city: 'Birmingham',
  state: 'West Midlands',
  zipcode: 'B11 4AA',
  country: 'UK',
  phone: '0121 000 0000',
  googlePlaceId: 'ChIJ_noor',
};
/**
 * `more` is spread last, so a test can also replace the address or the timings with null.
 */
const noor = (more: Partial<MasjidRecord> = {}) =>
  masjid('Noor', { Distance: 0.5, masjidAddress: address, masjidTimings: times, ...more });
/**
 * A row's text is its label and its time with nothing between them, as in "FAJR05:30".
 */
const rows = () => [...body().querySelectorAll('tr')].map((r) => r.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the `share` and `navigate` calls of the test before, which the exact call lists below
  // would otherwise include.
  vi.clearAllMocks();
  ({ device, map } = appWithMap());
  attachDetailsDialog();
  // The listeners below read `asked` when an event arrives, so they fill this test's fresh object.
  asked = { times: [], details: [], verify: [], signIn: 0 };
  on('times edit asked', (times) => asked.times.push(times));
  on('details edit asked', (details) => asked.details.push(details));
  on('verify asked', (placeId) => asked.verify.push(placeId));
  on('sign-in asked', () => {
    asked.signIn += 1;
  });
});

describe('a verified masjid for a user who is not signed in', () => {
  it('shows distance, name, address, phone, website and times, and asks to sign in to edit', () => {
    showDetails(noor());
    expect(el('moreInfoTitle').textContent).toBe('0.5 Km from your location');
    // The space before the first comma is what remains of the description after its web address is
    // cut off.
    expect(text('.moreInfoAddress')).toBe(
      'NoorMasjid and school , 12 High St, Sparkhill, Birmingham, West Midlands, B11 4AA, UKph: 0121 000 0000Website',
    );
    expect(body().querySelector('a')?.href).toBe('https://noor.example.org/about');
    expect(rows()).toEqual(['FAJR05:30', 'ZUHR13:15', 'ASR16:45', 'MAGHRIB19:02', 'ISHA20:30', 'JUMAH13:30']);
    expect(text('.moreInfoLast')).toBe('Please Sign in to edit this masjid');
    expect(controls()).toEqual(['My masjid', 'Share', 'Directions', 'Website', 'Sign in', 'Close']);
  });

  it('opens the website through the platform, never inside the page', () => {
    showDetails(noor());
    const link = body().querySelector('a');
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect([click.defaultPrevented, device.hand.links]).toEqual([true, ['https://noor.example.org/about']]);
  });

  it('without an address or timings says so', () => {
    showDetails(noor({ masjidAddress: null, masjidTimings: null }));
    expect(text('.moreInfoAddress')).toBe('NoorMasjid Address not available');
    expect(text('.moreInfoTimes')).toBe('Salaah timings not found.');
  });

  it('shows the texts of the record as text', () => {
    showDetails(noor({ masjidName: '<img src=x onerror=alert(1)>', masjidAddress: { street: '<b>St</b>' } }));
    // An image element here would mean that the masjid's name had been parsed as HTML.
    expect(body().querySelectorAll('img')).toHaveLength(0);
    expect(text('.moreInfoAddress')).toBe('<img src=x onerror=alert(1)><b>St</b>, ');
  });
});

describe("the star that makes a masjid the user's own", () => {
  it('stores the masjid with its times in the settings file, and a second press forgets it', async () => {
    // Opened before the press, so that there is a settings file for the choice to be written to.
    state.settings = await device.files.open('settings.txt', { create: true });
    const changes: unknown[] = [];
    on('home masjid changed', (home) => changes.push(home?.name));
    showDetails(noor({ masjidId: '42' }));
    const star = () => el('btnHomeMasjid');
    expect(star().getAttribute('aria-pressed')).toBe('false');
    press('My masjid');
    // Advancing by zero milliseconds lets pending promises finish, so the file is read after the
    // write.
    await vi.advanceTimersByTimeAsync(0);
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(homeMasjid()).toEqual({
      id: '42',
      name: 'Noor',
      lat: 52.4533811,
      lng: -1.9281113,
      timings: times,
    });
    // The comma inside the JSON is expected as `%2C`, unlike the plain comma in front of the key.
    expect(device.files.contents.get('settings.txt')).toContain(',homeMasjid={"id":"42"%2C"name":"Noor"');
    press('My masjid');
    await vi.advanceTimersByTimeAsync(0);
    expect([star().getAttribute('aria-pressed'), homeMasjid()]).toEqual(['false', undefined]);
    expect(device.files.contents.get('settings.txt')).not.toContain('homeMasjid');
    // Forgetting also raises the event, with undefined in place of a masjid.
    expect(changes).toEqual(['Noor', undefined]);
  });

  it('is not offered for a masjid that is not verified', () => {
    showDetails(noor({ masjidId: UNVERIFIED_ID }));
    expect(controls()).not.toContain('My masjid');
  });
});

describe('the times', () => {
  // Each row gives the case, the stored timings, the widget's text and the Maghrib expected. The
  // widget wins, then the stored time, then "-".
  it.each([
    ['the widget time before the stored one', times, '18:55', '18:55'],
    ['the stored time when the widget shows none', times, '', '19:02'],
    ['"-" when neither', { ...times, maghrib: null }, '', '-'],
  ])('Maghrib: %s, shown and handed to the edit form', (_, timings, widget, shown) => {
    widgetMaghrib(widget);
    signIn('user');
    showDetails(noor({ masjidTimings: timings }));
    // Maghrib is the fourth row, so index 3.
    expect(rows()[3]).toBe(`MAGHRIB${shown}`);
    press('Edit salaah times');
    expect(asked.times[0]?.maghrib).toBe(shown);
  });

  it('six empty times show six rows of "-", the Maghrib from the widget', () => {
    widgetMaghrib('18:55');
    // A record whose times are all empty is still a timings record, so the table appears and not
    // the "not found" text.
    const empty = { fajr: '', zuhr: null, asr: '', maghrib: '', isha: '', jumah: '' };
    showDetails(noor({ masjidTimings: empty }));
    expect(rows()).toEqual(['FAJR-', 'ZUHR-', 'ASR-', 'MAGHRIB18:55', 'ISHA-', 'JUMAH-']);
  });

  it('"Edit salaah times" hands over the stored times, absent ones empty, and all empty without timings', () => {
    signIn('user');
    showDetails(noor({ masjidTimings: { fajr: '05:30', asr: null } }));
    press('Edit salaah times');
    // The widget time appears before the second record is shown, yet that form still gets an empty
    // Maghrib: without timings none is looked up. The first record has timings but no Maghrib from
    // either source, hence its "-".
    widgetMaghrib('18:55');
    showDetails(noor({ masjidTimings: null, masjidId: 'm9' }));
    press('Edit salaah times');
    const none = { zuhr: '', asr: '', isha: '', jumah: '', name: 'Noor' };
    expect(asked.times).toEqual([
      // The form is handed the masjid's own Maghrib too, to save in place of the shown one.
      { ...none, fajr: '05:30', maghrib: '-', id: 'm0', ownMaghrib: '' },
      { ...none, fajr: '', maghrib: '', id: 'm9', ownMaghrib: '' },
    ]);
  });
});

describe('what each user may do', () => {
  const verified = noor();
  // The place carries times on purpose, to show that they are withheld while it is unverified.
  const directory = masjid('Noor', {
    masjidId: UNVERIFIED_ID,
    masjidAddress: { ...address, description: 'Directory place' },
    masjidTimings: times,
  });

  it.each([
    [
      'not signed in',
      undefined,
      false,
      'Please Sign in to edit this masjid',
      'Please Sign in to verify this masjid',
    ],
    [
      'signed in as a user',
      'user',
      true,
      'You do not have permissions to edit this masjid, view your user profile',
      'You do not have permissions to verify this masjid, view your user profile',
    ],
    [
      'a role of Edit with a capital',
      'Edit',
      true,
      'You do not have permissions to edit this masjid, view your user profile',
      'You do not have permissions to verify this masjid, view your user profile',
    ],
    [
      'signed in without a role',
      null,
      true,
      'You do not have permissions to edit this masjid, view your user profile',
      'You do not have permissions to verify this masjid, view your user profile',
    ],
    ['an editor', 'edit', true, 'edit the details of this masjid', 'Verify this masjid'],
    ['an admin', 'admin', true, 'edit the details of this masjid', 'Verify this masjid'],
  ])('%s', (_, role, editsTimes, verifiedLine, directoryLine) => {
    // In the table undefined means signed out and null means signed in without a role, so the two
    // need separate branches.
    if (role === null) signIn();
    else if (role !== undefined) signIn(role);
    showDetails(verified);
    expect(text('.moreInfoLast')).toBe(verifiedLine);
    expect(controls().includes('Edit salaah times')).toBe(editsTimes);

    // Nothing has closed the dialog since the first record, so this only replaces its content.
    showDetails(directory);
    expect(text('.moreInfoLast')).toBe(directoryLine);
    // A directory place shows its description and nothing more, for every user.
    expect(text('.moreInfoAddress')).toBe('NoorDirectory place');
    expect(text('.moreInfoTimes')).toBe('This masjid has not been verified');
    // False even for an editor: the times can be edited only once a masjid is verified.
    expect(controls().includes('Edit salaah times')).toBe(false);
  });

  it('a user text that is no user record gives no rights', () => {
    // The text is long enough to count as signed in, but parsing it fails, so the user lands among
    // those without rights.
    state.hidUser = '{not json';
    showDetails(verified);
    expect(text('.moreInfoLast')).toBe(
      'You do not have permissions to edit this masjid, view your user profile',
    );
  });
});

describe('the controls', () => {
  // Quotes, an apostrophe and an underscore would show any escaping or splitting on the way to the
  // forms.
  const odd = 'Masjid_e "Noor" o\'qq';
  const record = noor({
    masjidName: odd,
    masjidId: 'm7',
    notMasjid: true,
    masjidAddress: { ...address, description: 'Line one\nhttp://a.org', phone: null },
  });

  it('"edit" hands the eleven values over as the record holds them, then the dialog closes', () => {
    signIn('admin');
    showDetails(record);
    press('edit');
    expect(asked.details).toEqual([
      {
        name: odd,
        description: 'Line one\nhttp://a.org',
        street: '12 High St',
        locality: 'Sparkhill',
        zipcode: 'B11 4AA',
        city: 'Birmingham',
        state: 'West Midlands',
        phone: '',
        country: 'UK',
        notMasjid: true,
        id: 'm7',
      },
    ]);
    // The dialog is closed but the map stays held, because the edit form takes over.
    expect([isOpen(dialog()), map.clickable]).toEqual([false, false]);
  });

  it('"edit" gives "false" for a missing not-a-masjid flag and empty texts for absent ones', () => {
    signIn('edit');
    // A null id still counts as verified, otherwise there would be no "edit" to press.
    showDetails(masjid('Bare', { masjidId: null, masjidAddress: null }));
    press('edit');
    expect(asked.details).toEqual([
      {
        name: 'Bare',
        description: '',
        street: '',
        locality: '',
        zipcode: '',
        city: '',
        state: '',
        phone: '',
        country: '',
        notMasjid: false,
        id: '',
      },
    ]);
  });

  it('"Verify" asks for the verify form with the place id', () => {
    signIn('edit');
    showDetails(masjid('Place', { masjidId: UNVERIFIED_ID, masjidAddress: { googlePlaceId: 'ChIJ_x"y' } }));
    press('Verify');
    expect(asked.verify).toEqual(['ChIJ_x"y']);
  });

  // Both names lead to the same request; which one is shown depends on whether a user is signed
  // in.
  it.each([
    ['Sign in', undefined],
    ['user profile', 'user'],
  ])('"%s" opens the sign-in and leaves the map held for it', (name, role) => {
    if (role !== undefined) signIn(role);
    showDetails(record);
    press(name);
    expect(asked.signIn).toBe(1);
    expect([isOpen(dialog()), map.clickable]).toEqual([false, false]);
  });

  it('share hands over name, place id and description, and the dialog stays open', () => {
    showDetails(record);
    press('Share');
    // The dialog is still open from the first share, so this record takes the place of the former
    // content.
    showDetails(masjid('No address', { masjidAddress: null }));
    press('Share');
    showDetails(
      masjid('ChIJ2Z4YLrldwokR', {
        masjidId: UNVERIFIED_ID,
        masjidAddress: { googlePlaceId: 'ChIJ2Z4YLrldwokR' },
      }),
    );
    // A directory place named by its place id is "Masjid" here, as in its list entry.
    expect(el('moreInfoBody').querySelector('.moreInfoAddress b')?.textContent).toBe('Masjid');
    press('Share');
    // Absent address fields reach `share` as empty texts, and the third name is the shown one, not
    // the stored place id.
    expect(vi.mocked(share).mock.calls).toEqual([
      [odd, 'ChIJ_noor', 'Line one\nhttp://a.org'],
      ['No address', '', ''],
      ['Masjid', 'ChIJ2Z4YLrldwokR', ''],
    ]);
    expect(isOpen(dialog())).toBe(true);
  });

  it('directions hand over latitude and longitude, close the dialog and free the map', () => {
    // The record holds longitude first. Two different values make a swapped pair visible in the
    // call below.
    showDetails(masjid('South', { masjidLocation: { coordinates: [-58.38, -34.6] } }));
    press('Directions');
    expect(vi.mocked(navigate).mock.calls).toEqual([[-34.6, -58.38]]);
    // The map is free again, unlike after "edit" or "Sign in", because no other dialog follows.
    expect([isOpen(dialog()), map.clickable]).toEqual([false, true]);
  });

  it('"Close" closes the dialog and frees the map', () => {
    showDetails(record);
    press('Close');
    expect([isOpen(dialog()), map.clickable]).toEqual([false, true]);
  });

  it('the content stays as built while the dialog is open', () => {
    showDetails(record);
    // Both changes come after the content was built, so neither may show: the sign-in line stays,
    // and Maghrib keeps the stored 19:02 against the widget's 18:00.
    signIn('admin');
    widgetMaghrib('18:00');
    expect(text('.moreInfoLast')).toBe('Please Sign in to edit this masjid');
    expect(rows()[3]).toBe('MAGHRIB19:02');
  });
});
