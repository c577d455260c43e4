/*
 * Checks the summary text of a masjid, the markers placed for a search and what touching them
 * does, on a simulated map. The prayer part and the what's-new content are replaced by spies, so a
 * test sees only whether and with what they were called. Work that initMap leaves for a later task
 * runs once the fake clock is advanced, even by zero. Tests that turn addsAtOnce off keep the
 * markers pending and add them in an order of their own, which gives late and shuffled arrivals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '../kernel/appEvents';
import { dialogById, isOpen } from '../kernel/dialog';
import { fetchEveryPart } from '../kernel/firstUse';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import type { SimulatedMap } from '../platform/simulated/map';
import { afterSearchMarkers } from '../prayer/prayerPart';
import { type MasjidRecord, UNVERIFIED_ID } from '../service/records';
import { attachMarkers, getInfo, initMap, newMarkerBatch } from './markers';
import { appWithMap, masjid, masjids, unverified } from './masjidFixtures';

// Vitest lifts these calls above the imports, so the modules loaded below already receive the
// spies.
vi.mock('../prayer/prayerPart', () => ({ afterSearchMarkers: vi.fn() }));
vi.mock('../content/whatsNew', () => ({ showFirst: vi.fn() }));

let map: SimulatedMap;

const dialogOpen = () => isOpen(dialogById('moreInfoModal'));
const shownName = () => el('moreInfoBody').querySelector('.moreInfoAddress > b');

/**
 * Carries no data-time attribute, so shownMaghrib falls through to the element's text.
 */
function widgetMaghrib(text: string): void {
  const time = document.createElement('span');
  time.id = 'maghribTime';
  time.textContent = text;
  el('timingsWidget').append(time);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The spies live as long as the file, so calls made in one test would otherwise count in the
  // next.
  vi.clearAllMocks();
  ({ map } = appWithMap());
  await fetchEveryPart();
});

describe('marker summary', () => {
  it('says that the distance is approximate when the location is', () => {
    state.approximateLocation = true;
    expect(getInfo(masjid('Noor', { Distance: 0.5 }))).toBe(
      'Noor - about 0.5 Km from you. \nSalaah timings are not available.',
    );
  });

  const head = 'Noor - 0.5 Km from you. \n';
  const times = {
    fajr: '05:30',
    zuhr: '13:15',
    asr: '16:45',
    maghrib: '19:02',
    isha: '20:30',
    jumah: '13:30',
  };
  // Empty and null both stand for an absent time. With all six absent the summary says there are
  // no timings, and a time in the widget does not change that.
  const noTimes = { fajr: '', zuhr: null, asr: '', maghrib: '', isha: '', jumah: '' };

  const noor = (more: Partial<MasjidRecord>) => masjid('Noor', { Distance: 0.5, ...more });

  // Each case gives a record, the widget's text and the ending expected after the common head. A
  // single stored time is enough for the whole table; Maghrib then falls back to a dash while the
  // other absent times stay blank.
  it.each([
    [
      'an unverified masjid, times and all',
      noor({ masjidId: UNVERIFIED_ID, masjidTimings: times }),
      '',
      'This masjid is not verified',
    ],
    ['no timings', noor({}), '', 'Salaah timings are not available.'],
    ['null timings', noor({ masjidTimings: null }), '', 'Salaah timings are not available.'],
    [
      'six empty times beside a widget time',
      noor({ masjidTimings: noTimes }),
      '18:58',
      'Salaah timings are not available.',
    ],
    [
      'all times',
      noor({ masjidTimings: times }),
      '',
      'FAJR: 05:30, DHUHR: 13:15\nASR: 16:45, MAGHRIB: 19:02\nISHA: 20:30, JUMAH: 13:30\n',
    ],
    [
      'all times, the widget showing its Maghrib',
      noor({ masjidTimings: times }),
      '18:58',
      'FAJR: 05:30, DHUHR: 13:15\nASR: 16:45, MAGHRIB: 18:58\nISHA: 20:30, JUMAH: 13:30\n',
    ],
    [
      'only jumah',
      noor({ masjidTimings: { jumah: '13:30' } }),
      '',
      'FAJR: , DHUHR: \nASR: , MAGHRIB: -\nISHA: , JUMAH: 13:30\n',
    ],
    [
      'only jumah, the widget showing its Maghrib',
      noor({ masjidTimings: { jumah: '13:30', maghrib: null } }),
      '18:58',
      'FAJR: , DHUHR: \nASR: , MAGHRIB: 18:58\nISHA: , JUMAH: 13:30\n',
    ],
  ])('for %s', (_case, record, widget, ending) => {
    // The element is added only for cases that give it a text; one that is present but empty has
    // its own test below.
    if (widget !== '') widgetMaghrib(widget);
    expect(getInfo(record)).toBe(head + ending);
  });

  it('writes the distance in its shortest form and an empty widget time falls back', () => {
    widgetMaghrib('');
    expect(getInfo(masjid('Noor', { Distance: 2.0, masjidTimings: { maghrib: '19:02' } }))).toBe(
      'Noor - 2 Km from you. \nFAJR: , DHUHR: \nASR: , MAGHRIB: 19:02\nISHA: , JUMAH: \n',
    );
  });
});

describe('initMap', () => {
  it('gives each marker its place, summary, name, left-aligned snippet and green dot, in list order', () => {
    const found = [masjid('Noor', {}, 1), unverified('Falah')];
    initMap(found, 52, -1);

    // Coordinates are stored longitude first, so the latitude is read from index 1. The number is
    // the record's index in the list, which later ties a marker to its masjid.
    expect(map.numbered().map((m) => m.options)).toEqual(
      found.map((record, number) => ({
        position: { lat: record.masjidLocation.coordinates[1], lng: record.masjidLocation.coordinates[0] },
        title: getInfo(record),
        label: ['Noor, 1 Km', 'Falah, 0 Km'][number],
        snippet: 'Touch for more information',
        textAlign: 'left',
        icon: 'img/green-dot.png',
        number,
      })),
    );
  });

  it('redraws the summaries drawn before the widget\u2019s times with its Maghrib once they come', async () => {
    attachMarkers();
    const times = { fajr: '05:30', zuhr: '', asr: '', maghrib: '19:02', isha: '', jumah: '' };
    initMap([masjid('Noor', { masjidTimings: times })], 52, -1);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.numbered()[0]?.options.title).toContain('MAGHRIB: 19:02');
    // Differs from the stored 19:02, so the title can hold it only if it was written again after
    // the widget appeared.
    widgetMaghrib('15:55');
    emit('prayer times loaded', undefined);
    expect(map.numbered()[0]?.options.title).toContain('MAGHRIB: 15:55');
  });

  // The step lies between five and six masjids: five leave the zoom at 13, six bring it to 15.
  it.each([
    [6, 15],
    [5, 13],
  ])('with %i masjids leaves the zoom at %i, target unmoved', (count, zoom) => {
    initMap(masjids(count), 52, -1);
    // The search centre passed in is 52, -1, yet the target stays where the map already stood.
    expect([map.zoom, map.target]).toEqual([zoom, { lat: 52.4533811, lng: -1.9281113 }]);
  });

  it('places the markers first, and in the task after hides the controls and refreshes the notifications around the search centre', async () => {
    // Shown first, so that finding them hidden later proves that initMap's work hid them.
    for (const id of ['masjidBtnOuter', 'mnuBtnOuter', 'togMapType']) el(id).hidden = false;
    initMap(masjids(1), 52, -1);
    // Read before the clock moves: the marker is already there, while the controls and the
    // notifications are still untouched.
    expect([
      map.numbered().length,
      el('masjidBtnOuter').hidden,
      vi.mocked(afterSearchMarkers).mock.calls,
    ]).toEqual([1, false, []]);
    await vi.advanceTimersByTimeAsync(0);

    expect(['masjidBtnOuter', 'mnuBtnOuter', 'togMapType'].map((id) => el(id).hidden)).toEqual([
      true,
      true,
      true,
    ]);
    expect(afterSearchMarkers).toHaveBeenCalledWith(52, -1, false);
  });

  it('on first use shows what is new, clears it and schedules at the centre', async () => {
    state.firstUse = true;
    initMap(masjids(1), 52, -1);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.firstUse).toBe(false);
    // Resolves to the mocked module, so this is the same spy that the code under test called.
    const { showFirst } = await import('../content/whatsNew');
    expect(showFirst).toHaveBeenCalledOnce();
    expect(afterSearchMarkers).toHaveBeenCalledWith(52, -1, true);
  });
});

describe('marker touches', () => {
  it('have no handlers until the map has reported every marker added', async () => {
    map.addsAtOnce = false;
    initMap(masjids(3), 52, -1);
    // One of three arrives, so the batch is incomplete and touching even the marker that is on the
    // map does nothing: the zoom stays at 13 instead of going to 16.
    map.pending[0]?.add();
    await vi.advanceTimersByTimeAsync(0);
    map.markers[0]?.touch();
    map.markers[0]?.touchInfoWindow();
    expect([map.zoom, dialogOpen()]).toEqual([13, false]);
  });

  it('a marker touch centres on it at zoom 16 without animating', async () => {
    initMap(masjids(3), 52, -1);
    await vi.advanceTimersByTimeAsync(0);
    const marker = map.numbered()[1];
    marker?.touch();
    // A touch on the marker itself jumps to zoom 16; the animated move to 17 belongs to the list's
    // entries.
    expect([map.target, map.zoom, map.calls.some((c) => c.startsWith('animateCamera'))]).toEqual([
      marker?.position,
      16,
      false,
    ]);
  });

  it('the third info window opens the details of the third masjid, whatever order they were added in', async () => {
    map.addsAtOnce = false;
    const found = [masjid('First'), masjid('Second'), masjid('Third <b>'), masjid('Fourth')];
    initMap(found, 52, -1);
    // Marker 2 arrives first, so using its place in the order of arrival as an index into the list
    // would open First instead of Third.
    for (const i of [2, 3, 0, 1]) map.pending.find((p) => p.marker.number === i)?.add();
    await vi.advanceTimersByTimeAsync(0);

    const third = map.numbered().find((m) => m.number === 2);
    third?.touch();
    third?.touchInfoWindow();
    expect(dialogOpen()).toBe(true);
    expect(shownName()?.textContent).toBe('Third <b>');
    // The name holds markup characters; no child elements means they were written as text and not
    // parsed.
    expect(shownName()?.children).toHaveLength(0);
    expect([third?.infoWindowOpen, map.clickable]).toEqual([false, false]);
  });
});

describe('markers of an earlier search', () => {
  it('that arrive after a newer batch began leave the map and stay out of the list', async () => {
    map.addsAtOnce = false;
    newMarkerBatch();
    initMap(masjids(3), 52, -1);
    // One marker of the first search arrives in time and the other two stay pending, to turn up
    // during the next search.
    map.pending[0]?.add();
    await vi.advanceTimersByTimeAsync(0);

    // The next search: its markers cleared, then its own batch placed.
    for (const marker of state.markers) map.removeMarker(marker);
    state.markers = [];
    // Begun after the old markers are cleared and before the new ones are requested, so that the
    // two late ones belong to a batch already past.
    newMarkerBatch();
    initMap([masjid('Newer')], 52, -1);
    const newer = map.pending.at(-1);
    // Runs over a copy, so the loop holds even if adding a marker changes map.pending. The late
    // markers are added before the newer one.
    for (const pending of [...map.pending]) if (pending !== newer) pending.add();
    newer?.add();
    await vi.advanceTimersByTimeAsync(0);

    expect(map.numbered().map((m) => m.options.title)).toEqual([getInfo(masjid('Newer'))]);
    expect(state.markers).toHaveLength(1);
    // The touch must answer, and with the newer record: the late arrivals neither kept the
    // handlers from being attached nor shifted the numbering.
    map.numbered()[0]?.touchInfoWindow();
    expect(shownName()?.textContent).toBe('Newer');
  });
});
