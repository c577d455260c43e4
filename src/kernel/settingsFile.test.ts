/*
 * Runs the settings file's reading, creation and repair against a simulated device whose files and
 * geocoder can be made to fail. A test usually puts a text in `settings.txt`, calls `load`, and
 * compares three things: the callback's results, the shared `state`, and the file as it then
 * stands. The text decides the path: a whole file of this version is only read, a short one is
 * completed, and anything else goes through the first use. Later blocks cover the raw text reader
 * and the full start-up sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedDevice } from '../platform/simulated/device';
import { app } from '../startup/startup';
import { el } from './page';
import { getSettings, getSettingText } from './settingsFile';
import { writeSettings } from './settingsWrite';
import { defaultChoices, state } from './state';
import { freshApp } from './testing';

const fix = { lat: 52.4533811, lng: -1.9281113 };
/**
 * The comma between the two coordinates is kept as "~", since a comma in the file separates
 * pieces.
 */
const fixStored = '{"lat":52.4533811~"lng":-1.9281113}';
/**
 * The day `beforeEach` sets the fake clock to, in the form the file keeps.
 */
const today = '2026-12-23';
const birmingham = { locality: 'Birmingham', adminArea: 'England', country: 'United Kingdom' };
/**
 * Ten pieces in the order the reader expects, with the version sixth. Apart from the version, the
 * values differ from the first-use defaults, so a loaded value cannot be mistaken for a filled-in
 * one.
 */
const saved =
  'notifications=0,maslak=0,method=4,radius=6000,limit=40,appVersion=2.7.37,' +
  'initialLocation={"lat":51.5~"lng":-0.12},initialLocationName=London England United Kingdom,' +
  'notificationSetDate=2026-12-01,email=sara@example.com';
/** The state as `saved` fills it. */
const savedSettings = {
  notifications: '0',
  maslak: '0',
  method: '4',
  radius: '6000',
  limit: '40',
  location: '{"lat":51.5~"lng":-0.12}',
  name: 'London England United Kingdom',
  date: '2026-12-01',
  email: 'sara@example.com',
};
/**
 * The exact text a first use writes when no method is customary for the place; only the place name
 * varies between tests.
 */
const defaults = (name: string) =>
  `notifications=1,maslak=1,method=2,radius=2000,limit=20,appVersion=2.7.37,` +
  `initialLocation=${fixStored},initialLocationName=${name},notificationSetDate=${today},email=`;

let device: SimulatedDevice;
/**
 * Undefined means that there is no file at all, which is not the same as an empty one.
 */
const file = () => device.files.contents.get('settings.txt');
const alertText = () => el('alertMsg').textContent;
const settings = () => ({
  notifications: state.hidNotifications,
  maslak: state.hidMaslak,
  method: state.calcMethodVal,
  radius: state.hidRadius,
  limit: state.hidLimit,
  location: state.hidInitialLocation,
  name: state.hidInitialLocationName,
  date: state.hidNotificationsDate,
  email: state.hidUserEmail,
});

/** Runs getSettings to its end; the callback's results in order. */
async function load(): Promise<boolean[]> {
  // A list rather than a single value, so that a callback that never came (`[]`) or came twice can
  // be told from one proper answer.
  const results: boolean[] = [];
  getSettings(fix, (loaded) => results.push(loaded));
  // Opening, reading, the place lookup and writing are chained promises; advancing the fake clock
  // by 0 ms lets them run out before the results are returned.
  await vi.advanceTimersByTimeAsync(0);
  return results;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed because the stored date is taken from it; a late local hour also shows that
  // the local day is meant.
  vi.setSystemTime(new Date(2026, 11, 23, 21, 45));
  device = freshApp();
  device.geocoder.results = [birmingham];
});

describe('the day choices after the first ten pieces', () => {
  // Ten pieces of this version take the plain loading path, which writes nothing, so the missing
  // later keys are not added to the file either.
  it('read as their defaults from a file that has none, which is written back as it was', async () => {
    device.files.contents.set('settings.txt', saved);
    expect(await load()).toEqual([true]);
    expect(state.choices).toEqual(defaultChoices);
    expect(file()).toBe(saved);
  });

  it('are read by their keys, kept across a new version, and written back after the ten', async () => {
    const home = JSON.stringify({ id: '7', name: 'An-Noor, Small Heath' });
    // The masjid's JSON holds commas, which are written as %2C so that splitting the file at
    // commas leaves it in one piece.
    const extras = `,reminderMinutes=10,homeMasjid=${home.replaceAll(',', '%2C')},unknown=1,clock=24`;
    // The older version sends the ten main pieces back to their defaults, while the later keys are
    // read by name before the version is looked at.
    device.files.contents.set('settings.txt', saved.replace('2.7.37', '2.7.36') + extras);
    await load();
    expect(state.choices).toEqual({
      ...defaultChoices,
      reminderMinutes: '10',
      homeMasjid: home,
      clock: '24',
    });
    // `unknown=1` is gone: a key the reader does not know is not carried into the new file.
    expect(file()).toBe(
      `${defaults('Birmingham England United Kingdom')},reminderMinutes=10,homeMasjid=${home.replaceAll(',', '%2C')},clock=24`,
    );
  });
});

describe('the customary method', () => {
  // A country outside the table, or none at all, leaves the default method 2 and an empty region,
  // so the region tells whether the method came from the table.
  it.each([
    ['GB', '3', 'GB'],
    ['pk', '1', 'PK'],
    ['ZZ', '2', ''],
    [undefined, '2', ''],
  ])('in the country %j of the first fix is method %s', async (countryCode, method, region) => {
    device.geocoder.results = [{ ...birmingham, countryCode }];
    await load();
    expect([state.calcMethodVal, state.choices.methodRegion]).toEqual([method, region]);
    expect(file()).toContain(`method=${method},`);
  });

  // Three pieces end before the version, so the file counts as damaged and its method 4 is kept. A
  // kept method rules out the country lookup: GB would have given 3, and the region stays empty.
  it('leaves a method kept from a damaged file as it was', async () => {
    device.geocoder.results = [{ ...birmingham, countryCode: 'GB' }];
    device.files.contents.set('settings.txt', 'notifications=1,maslak=0,method=4');
    await load();
    expect([state.calcMethodVal, state.choices.methodRegion]).toEqual(['4', '']);
  });
});

describe('first use', () => {
  // Texts of 0 or 1 characters are taken as having no pieces, so these three cases run the same
  // path.
  it.each([
    ['no file', undefined],
    ['an empty file', ''],
    ['a file of one character', 'x'],
  ])('with %s writes the defaults with the place name and marks the run', async (_case, text) => {
    if (text !== undefined) device.files.contents.set('settings.txt', text);
    expect(await load()).toEqual([true]);

    expect(file()).toBe(defaults('Birmingham England United Kingdom'));
    // One landed write means that the file was written once, not first with defaults and then
    // again with the name.
    expect(device.files.landed).toHaveLength(1);
    expect(device.geocoder.asked).toEqual([fix]);
    expect(state.firstUse).toBe(true);
    expect(settings()).toEqual({
      notifications: '1',
      maslak: '1',
      method: '2',
      radius: '2000',
      limit: '20',
      location: fixStored,
      name: 'Birmingham England United Kingdom',
      date: today,
      email: '',
    });
  });

  it('leaves the radius that a widening first search has reached while the place was looked up', async () => {
    // While `multiLoad` is set, the radius in the state belongs to the running search. The new
    // file still gets the default 2000, so state and file differ here on purpose.
    state.multiLoad = true;
    state.hidRadius = '6000';
    await load();
    expect(state.hidRadius).toBe('6000');
    expect(file()).toBe(defaults('Birmingham England United Kingdom'));
  });

  it('stores the start-up position with one "~" and no comma', async () => {
    await load();
    expect(state.hidInitialLocation.match(/~/g)).toHaveLength(1);
    expect(state.hidInitialLocation).not.toContain(',');
  });

  // All ten pieces are present, so this is not a damaged file and no choice is rescued from it:
  // maslak 0 and radius 6000 give way to 1 and 2000.
  it('replaces a file of another version whole, the stored e-mail with it', async () => {
    device.files.contents.set('settings.txt', saved.replace('2.7.37', '2.7.36'));
    expect(await load()).toEqual([true]);
    expect(file()).toBe(defaults('Birmingham England United Kingdom'));
    expect(settings()).toMatchObject({ maslak: '1', radius: '2000', email: '' });
    expect(state.firstUse).toBe(true);
  });

  // The name joins locality, area and country with spaces, and a missing part leaves its space
  // behind: no locality gives a leading space, and no parts at all give two spaces. Only the first
  // result counts, so Leeds wins over Birmingham. "N/A" stands for having no result.
  it.each([
    ['finds nothing', [], 'N/A'],
    ['fails', new Error('geocoder offline'), 'N/A'],
    ['gives no locality', [{ adminArea: 'England', country: 'United Kingdom' }], ' England United Kingdom'],
    ['gives none of the parts', [{}], '  '],
    ['gives several results', [{ locality: 'Leeds' }, birmingham], 'Leeds  '],
  ])('names the place %j when the geocoder %s', async (_case, results, name) => {
    device.geocoder.results = results;
    expect(await load()).toEqual([true]);
    expect(state.hidInitialLocationName).toBe(name);
    expect(file()).toBe(defaults(name));
  });

  it('keeps the stored e-mail of the state and still sets the defaults when no writer can be had', async () => {
    // Put in beforehand because a first use writes an empty e-mail to the file but does not touch
    // the one in the state.
    state.hidUserEmail = 'sara@example.com';
    device.files.writerFails = true;
    expect(await load()).toEqual([false]);
    expect(alertText()).toBe('error occured in write');
    // Opening with `create` has already made the file, so a failed write leaves it empty rather
    // than missing.
    expect(file()).toBe('');
    expect(settings()).toMatchObject({
      maslak: '1',
      location: fixStored,
      date: today,
      email: 'sara@example.com',
    });
  });
});

describe('loading', () => {
  it('loads the nine values of a file of this version and writes nothing', async () => {
    device.files.contents.set('settings.txt', saved);
    expect(await load()).toEqual([true]);
    expect(settings()).toEqual(savedSettings);
    // A complete file needs neither a write nor a place lookup.
    expect(device.files.landed).toEqual([]);
    expect(device.geocoder.asked).toEqual([]);
    expect(state.firstUse).toBe(false);
  });

  // Pieces are found by position, so an odd one must still hold its place: "limit" counts as a
  // piece with an empty value. Of "6000=8000" only the part before the second "=" is taken, pieces
  // after the tenth do not make the file count as another length, and a "%" that starts no escape
  // stays as it is.
  it.each([
    ['a piece without "="', saved.replace('limit=40', 'limit'), { limit: '' }],
    ['a value holding "="', saved.replace('radius=6000', 'radius=6000=8000'), { radius: '6000' }],
    ['an eleventh piece', `${saved},extra=1,more`, { email: 'sara@example.com' }],
    ['an e-mail with a lone "%"', saved.replace('sara@', 'sara%home@'), { email: 'sara%home@example.com' }],
  ])('reads %s as written', async (_case, text, expected) => {
    device.files.contents.set('settings.txt', text);
    expect(await load()).toEqual([true]);
    expect(settings()).toMatchObject(expected);
    expect(device.files.landed).toEqual([]);
  });

  it('reads a place name with a comma back as it was named, every later piece in place', async () => {
    device.geocoder.results = [{ locality: 'Bradford, West Yorkshire', adminArea: 'England', country: 'UK' }];
    await load();
    // Still ten: an unescaped comma in the name would have made eleven and moved the date and the
    // e-mail one place on.
    expect(file()?.split(',')).toHaveLength(10);

    const written = file() ?? '';
    // A fresh app given the same text stands for a restart, so the values can only come from the
    // file.
    device = freshApp();
    device.files.contents.set('settings.txt', written);
    expect(await load()).toEqual([true]);
    expect(settings()).toMatchObject({
      name: 'Bradford, West Yorkshire England UK',
      date: today,
      email: '',
    });
    expect(state.firstUse).toBe(false);
  });

  it('alerts and calls back false when the file cannot be read, leaving the state alone', async () => {
    device.files.contents.set('settings.txt', saved);
    device.files.readFails = true;
    expect(await load()).toEqual([false]);
    expect(alertText()).toBe('Could not retrieve settings');
    expect(settings()).toMatchObject({ maslak: '1', location: '', email: '' });
    // The file is held as soon as it opens, before the read fails, so later writes remain
    // possible.
    expect(state.settings).toBeDefined();
  });

  it('stays silent and never calls back when the file cannot be opened; writes then fail', async () => {
    device.files.openFails = true;
    // An empty list means that the callback never ran. A caller that waits for it must allow for
    // that; only the pending mark is cleared.
    expect(await load()).toEqual([]);
    expect(el('alertMsg').hidden).toBe(true);
    expect(state.settings).toBeUndefined();

    const started: boolean[] = [];
    // With no file held in the state, a write is refused at once, and this is where the user first
    // sees an alert.
    writeSettings(saved, (ok) => started.push(ok));
    expect(started).toEqual([false]);
    expect(alertText()).toBe('Could not write settings');
  });
});

describe('a file cut short', () => {
  const cut = (pieces: number) => saved.split(',').slice(0, pieces).join(',');

  // Six pieces is the shortest cut that still holds the version. With nine only the e-mail is
  // missing, and with eight the date too, so no lookup is needed. With seven the name is missing
  // and the stored position is looked up; with six the location is missing as well, so the
  // start-up position is used for both.
  it.each([
    [9, { date: '2026-12-01' }, []],
    [8, {}, []],
    [7, { name: 'Westminster  ' }, [{ lat: 51.5, lng: -0.12 }]],
    [6, { location: fixStored, name: 'Westminster  ' }, [fix]],
  ])('of this version with %i pieces keeps them and fills the rest', async (pieces, filled, asked) => {
    device.files.contents.set('settings.txt', cut(pieces));
    device.geocoder.results = [{ locality: 'Westminster' }];
    expect(await load()).toEqual([true]);
    expect(settings()).toEqual({ ...savedSettings, date: today, email: '', ...filled });
    expect(device.geocoder.asked).toEqual(asked);
    // Completing a short file does not count as a first use.
    expect(state.firstUse).toBe(false);
    expect(file()?.split(',')).toHaveLength(10);
  });

  // "nowhere" gives no position to name, so the location is replaced together with the name;
  // otherwise the two could speak of different places.
  it('of this version with an unreadable location names the start-up position in its place', async () => {
    device.files.contents.set('settings.txt', `${cut(6)},initialLocation=nowhere`);
    await load();
    expect(settings()).toMatchObject({ location: fixStored, name: 'Birmingham England United Kingdom' });
  });

  it('of this version still counts as loaded when the completed file cannot be written', async () => {
    device.files.contents.set('settings.txt', cut(8));
    device.files.writerFails = true;
    // True despite the failed write, because the user's choices are already in the state. A first
    // use, by contrast, passes the write's result on.
    expect(await load()).toEqual([true]);
    expect(settings()).toMatchObject({ maslak: '0', radius: '6000', date: today });
  });

  // Without a version the order cannot be taken on trust, so a choice is kept only if its key
  // stands at its own place and its value is not empty. In the second case radius stands where
  // notifications belongs and is dropped, while maslak, in second place, is kept.
  it.each([
    [
      'keeps the choices that stand at their places',
      cut(3),
      { notifications: '0', maslak: '0', method: '4' },
    ],
    [
      'drops pieces under another key',
      'radius=6000,maslak=0',
      { notifications: '1', maslak: '0', method: '2' },
    ],
    ['drops empty values', 'notifications=,maslak', { notifications: '1', maslak: '1' }],
    ['treats text without pieces as empty', 'hello', { notifications: '1', maslak: '1', radius: '2000' }],
  ])('without a version %s and takes the first use', async (_case, text, expected) => {
    device.files.contents.set('settings.txt', text);
    expect(await load()).toEqual([true]);
    expect(settings()).toMatchObject({ ...expected, location: fixStored, date: today });
    // Even with choices rescued, the run counts as a first use, unlike a short file that still has
    // its version.
    expect(state.firstUse).toBe(true);
    expect(file()?.split(',')).toHaveLength(10);
  });
});

describe('the raw text', () => {
  async function rawText(): Promise<Array<string | false>> {
    const answers: Array<string | false> = [];
    getSettingText((text) => answers.push(text));
    await vi.advanceTimersByTimeAsync(0);
    return answers;
  }

  it('calls back with the whole text and holds the file for later writes', async () => {
    device.files.contents.set('settings.txt', saved);
    // The text comes as stored, with "~" and any escapes still in it; splitting and unescaping are
    // left to the reader.
    expect(await rawText()).toEqual([saved]);
    expect(state.settings).toBeDefined();
  });

  // Nothing to read is not an error here, so there is no alert, but no answer either: a caller
  // must not wait for one.
  it.each([
    ['a missing file', undefined],
    ['an empty file', ''],
    ['a file of one character', 'x'],
  ])('stays silent on %s', async (_case, text) => {
    if (text !== undefined) device.files.contents.set('settings.txt', text);
    expect(await rawText()).toEqual([]);
    expect(el('alertMsg').hidden).toBe(true);
    // This reader opens without `create`, so a missing file stays missing.
    expect(file()).toBe(text);
  });

  // A failed open is reported here, whereas `getSettings` stays silent on it. Only a file that was
  // not found is passed over.
  it.each([
    ['cannot be read', () => Object.assign(device.files, { readFails: true })],
    ['cannot be opened', () => Object.assign(device.files, { openFails: true })],
  ])('alerts and calls back false when the file %s', async (_case, breakIt) => {
    device.files.contents.set('settings.txt', saved);
    breakIt();
    expect(await rawText()).toEqual([false]);
    expect(alertText()).toBe('Could not retrieve settings');
  });
});

describe('at start-up', () => {
  it.each([
    ['loads the stored settings', saved, { maslak: '0', radius: '6000', email: 'sara@example.com' }, false],
    ['creates the file on a first use', undefined, { maslak: '1', location: fixStored, date: today }, true],
  ])('%s at the first fix', async (_case, text, expected, firstUse) => {
    if (text !== undefined) device.files.contents.set('settings.txt', text);
    // Queued before the device reports ready, so that a position is there when start-up asks for
    // one.
    device.positions.nextFix(fix);
    app.initialize();
    device.lifecycle.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(settings()).toMatchObject(expected);
    expect(state.firstUse).toBe(firstUse);
    // Whether loaded or newly created, the file ends up with its full ten pieces.
    expect(file()?.split(',')).toHaveLength(10);
  });
});
