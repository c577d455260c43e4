/*
 * Drives the compass page through a simulated device under fake timers and checks what ends up in
 * the DOM. Each test starts from a fresh app with the page attached, sets up the device's answers,
 * opens the page, then emits orientation events and reads the status line and the inline rotations
 * of arrow and needle. The module under test keeps its opening number, bearing and declination at
 * module level, so these outlive a single test and an opening resets what it needs. Answers must
 * be in place before the opening that uses them, and promises settle only when the clock is
 * advanced, if only by 0 ms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { screen } from '../kernel/screens';
import { freshApp } from '../kernel/testing';
import type { SimulatedDevice } from '../platform/simulated/device';
import { QIBLA } from './bearing';
import { attachCompass, hideCompass, setScreenForCompass } from './compass';

// The device's heading is magnetic. On the day of these tests, 24 December 2026, the World Magnetic
// Model 2025 puts magnetic north 1.24 degrees east of true north at London, 12.46 degrees west of it
// at New York and 5.03 degrees west of it south of Makkah.
const TODAY = new Date('2026-12-24T12:00:00Z');
const LONDON = { lat: 51.50740432221013, lng: -0.12810162275388848 };
const NEW_YORK = { lat: 40.7128, lng: -74.006 };
// 359.82 degrees: less than half a degree west of due north.
const SOUTH_OF_MAKKAH = { lat: -10, lng: QIBLA.lng + 0.1 };

let device: SimulatedDevice;

// The page takes the declination from the current date when a fix arrives, so the clock is fixed
// before any opening; otherwise the expected angles would drift with the day the tests run. Fake
// timers also hold back the 1000 ms and 3000 ms waits until a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  device = freshApp();
  attachCompass();
  device.geocoder.results = [{ locality: 'London', adminArea: 'England', country: 'United Kingdom' }];
});

const statusText = () => el('txtCompassError').textContent;
/**
 * Empty until the page first rotates that hand. Closing writes rotate(0deg) rather than clearing
 * it, so '' means the hand has not been turned since the page was attached.
 */
const rotation = (id: string) => el(id).style.transform;
/**
 * Visibility only. While the page waits for the turn to portrait it is hidden here, yet its screen
 * already counts as open.
 */
const shown = () => !el('compassDiv').hidden;

/** A device lying flat, its top edge turned `alpha` degrees counter-clockwise from north. */
function lyingFlat(alpha: number): void {
  device.orientation.emit({ alpha, beta: 0, gamma: 0 });
}

async function openAt(position: { lat: number; lng: number }): Promise<void> {
  // The fix is queued first because opening in portrait asks for the position at once. Advancing
  // by 0 ms then lets the fix and the place lookup settle without using up any of the 3 s heading
  // wait.
  device.positions.nextFix(position);
  setScreenForCompass();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the compass reading', () => {
  it('takes one fix, names the place and reads the bearing once the device reports its heading', async () => {
    await openAt(LONDON);
    expect(device.positions.requests.map((r) => r.options)).toEqual([
      { timeoutMs: 35000, highAccuracy: true, maximumAgeMs: 5000 },
    ]);
    expect(el('placeCompass').textContent).toBe('London, England, United Kingdom');
    // The fix alone does not write the reading: the page holds the bearing until an orientation
    // event comes or the heading wait runs out.
    expect(statusText()).toBe('please wait...');

    lyingFlat(0);
    expect(statusText()).toBe('Qibla is 119\u00b0 from north');
    expect(el('txtCompassError').querySelector('sup')?.textContent).toBe('\u00b0');
    // Facing magnetic north is facing 1.24 degrees east of true north.
    expect([rotation('qiblaArrow'), rotation('compassNeedle')]).toEqual(['rotate(118deg)', 'rotate(359deg)']);
  });

  // Alpha grows counter-clockwise seen from above: facing magnetic east a flat device reports 270,
  // a magnetic heading of 90; with London's declination the heading from true north is 91.24.
  it.each([
    ['east', 270, 'rotate(28deg)', 'rotate(269deg)'],
    ['west', 90, 'rotate(208deg)', 'rotate(89deg)'],
    ['30 degrees east of north', 330, 'rotate(88deg)', 'rotate(329deg)'],
    ['south', 180, 'rotate(298deg)', 'rotate(179deg)'],
  ])(
    'facing magnetic %s turns the arrow to the qibla and the needle to true north',
    async (_way, alpha, arrow, needle) => {
      await openAt(LONDON);
      // For west, alpha 90 is magnetic 270, plus 1.24 is 271.24, rounded to 271. The arrow gets
      // 119 - 271 = -152, wrapped to 208, and the needle -271, wrapped to 89.
      lyingFlat(alpha);
      expect([rotation('qiblaArrow'), rotation('compassNeedle')]).toEqual([arrow, needle]);
    },
  );

  it('where magnetic north lies far from true north, turns both hands by the declination', async () => {
    device.geocoder.results = [];
    await openAt(NEW_YORK);
    // Facing magnetic north is facing 347.54 degrees from true north: true north lies 12 degrees to
    // the right, the qibla (58 degrees) 70 degrees to the right.
    lyingFlat(0);
    expect(statusText()).toBe('Qibla is 58\u00b0 from north');
    // The heading 347.54 rounds to 348 before use: 58 - 348 = -290 wraps to 70, and -348 wraps to
    // 12.
    expect([rotation('qiblaArrow'), rotation('compassNeedle')]).toEqual(['rotate(70deg)', 'rotate(12deg)']);
  });

  it('shows a bearing less than half a degree below 360 as 360', async () => {
    await openAt(SOUTH_OF_MAKKAH);
    lyingFlat(0);
    // The bearing is rounded for display without being wrapped, so 359.82 reads 360 and not 0.
    // Only the rotations are taken modulo 360.
    expect(statusText()).toBe('Qibla is 360\u00b0 from north');
    // Magnetic north there is 5.03 degrees west of true north.
    expect(rotation('qiblaArrow')).toBe('rotate(5deg)');
  });

  it('turns only the needle until the fix has come, and leaves the status line alone', async () => {
    setScreenForCompass();
    lyingFlat(270);
    expect(statusText()).toBe('please wait...');
    // Before the fix the declination is 0, so alpha 270 gives a heading of exactly 90 and the
    // needle stands at 270, not at the 269 it has once London's 1.24 degrees count.
    expect([rotation('qiblaArrow'), rotation('compassNeedle')]).toEqual(['', 'rotate(270deg)']);

    device.positions.waiting()[0]?.arrive(LONDON);
    await vi.advanceTimersByTimeAsync(0);
    // A second event is needed: with a heading already heard, the arriving fix only stores the
    // bearing, and the next event draws it.
    lyingFlat(270);
    expect(statusText()).toBe('Qibla is 119\u00b0 from north');
  });

  it('keeps "Error getting your Location" when the fix fails, whatever the device reports', async () => {
    device.positions.nextError({ code: 3, message: 'Timeout expired' });
    setScreenForCompass();
    await vi.advanceTimersByTimeAsync(0);
    lyingFlat(90);
    expect(statusText()).toBe('Error getting your Location');
    expect(rotation('qiblaArrow')).toBe('');
    expect(rotation('compassNeedle')).toBe('rotate(90deg)');
  });

  it('ignores events without alpha', async () => {
    await openAt(LONDON);
    device.orientation.emit({ alpha: null, beta: 10, gamma: 5 });
    expect(statusText()).toBe('please wait...');
    expect(rotation('compassNeedle')).toBe('');
  });
});

describe('a device without a compass heading', () => {
  // The note follows the reading without a space because the line break between them is a br
  // element, which adds nothing to textContent.
  const noHeading = 'Qibla is 119\u00b0 from northThis device reports no compass heading';

  it('shows the bearing with a line saying so when no heading came within 3 s', async () => {
    await openAt(LONDON);
    // Events without alpha are what a device without the sensor sends, if anything.
    device.orientation.emit({ alpha: null, beta: 10, gamma: 5 });
    // An event without alpha does not count as a heading, so the wait started at the opening runs
    // its full 3000 ms: still waiting at 2999, over one millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(statusText()).toBe('please wait...');
    await vi.advanceTimersByTimeAsync(1);
    expect(statusText()).toBe(noHeading);
    expect([rotation('qiblaArrow'), rotation('compassNeedle')]).toEqual(['rotate(119deg)', 'rotate(0deg)']);
  });

  it('shows it once a late fix comes, and gives way to a heading that comes after all', async () => {
    setScreenForCompass();
    // The wait ends with no bearing to show, so the page only remembers that no heading came. The
    // fix then triggers the display, and the first real heading clears that state and rewrites the
    // line without its note.
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusText()).toBe('please wait...');
    device.positions.waiting()[0]?.arrive(LONDON);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusText()).toBe(noHeading);
    lyingFlat(0);
    expect(statusText()).toBe('Qibla is 119\u00b0 from north');
  });

  it('waits no more once a heading came in time', async () => {
    await openAt(LONDON);
    lyingFlat(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusText()).toBe('Qibla is 119\u00b0 from north');
  });
});

describe('the place line', () => {
  it.each([
    [[{ adminArea: 'England', country: 'United Kingdom' }], ', England, United Kingdom'],
    [[{}], ', , '],
    [[], '51.50740, -0.12810'],
  ])('from the geocoder answer %j reads %j', async (results, line) => {
    // Set before opening, since the lookup starts as soon as the fix arrives. A record without
    // names still keeps both separators, while no record at all falls back to the coordinates with
    // 5 decimals.
    device.geocoder.results = results;
    await openAt(LONDON);
    expect(el('placeCompass').textContent).toBe(line);
  });
});

describe('an approximate location', () => {
  it.each([
    [true, false],
    [false, true],
  ])(
    'granted approximate only %s, the note that the place may be off is hidden %s',
    async (approximate, hidden) => {
      device.location.approximate = approximate;
      await openAt(LONDON);
      expect(el('compassApproximate').hidden).toBe(hidden);
      hideCompass();
      expect(el('compassApproximate').hidden).toBe(true);
    },
  );
});

describe('opening and closing', () => {
  it('in landscape locks to portrait and shows the dial 1000 ms later; a second opening meanwhile does nothing', async () => {
    device.screen.orientation = 'landscape-primary';
    device.positions.standing = LONDON;
    setScreenForCompass();
    expect(device.screen.calls).toEqual(['lock']);
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the dial is due, the pending start already makes the page count as
    // open, so this call returns before it locks the screen again or starts a second wait.
    setScreenForCompass();
    expect([shown(), screen('compass')?.isOpen()]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(true);
    setScreenForCompass();
    // Long enough for a second delayed start to show itself, had either extra call begun one; the
    // counts below stay at one lock, one fix request and one start of the orientation updates.
    await vi.advanceTimersByTimeAsync(1000);
    expect([device.screen.calls, device.positions.requests.length, device.orientation.starts]).toEqual([
      ['lock'],
      1,
      1,
    ]);
  });

  it('in landscape on a screen that refuses the lock shows the dial at once, with no wait for a turn', async () => {
    device.screen.orientation = 'landscape-primary';
    device.screen.locks = false;
    device.positions.standing = LONDON;
    setScreenForCompass();
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), device.positions.requests.length, device.orientation.starts]).toEqual([true, 1, 1]);
  });

  it('closed while it waits for the turn to portrait, it never shows', async () => {
    device.screen.orientation = 'landscape-secondary';
    setScreenForCompass();
    // Closing removes the pending start mark, which the delayed start checks before showing
    // anything. The page therefore never asks for a position, but the lock already requested is
    // still released.
    screen('compass')?.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect([shown(), screen('compass')?.isOpen(), device.positions.requests.length]).toEqual([
      false,
      false,
      0,
    ]);
    expect(device.screen.calls).toEqual(['lock', 'unlock']);
  });

  it('closing unlocks, empties both lines, turns the dial back and stops the updates', async () => {
    await openAt(LONDON);
    // Turns both hands away from 0 first, so that the zeros checked after closing come from the
    // reset.
    lyingFlat(200);
    el('btnCompassBack').click();
    expect(device.screen.calls).toEqual(['lock', 'unlock']);
    expect([shown(), statusText(), el('placeCompass').textContent]).toEqual([false, '', '']);
    expect([rotation('qiblaArrow'), rotation('compassNeedle')]).toEqual(['rotate(0deg)', 'rotate(0deg)']);
    expect(device.orientation.listening()).toBe(false);
    lyingFlat(90);
    expect([statusText(), rotation('compassNeedle')]).toEqual(['', 'rotate(0deg)']);
  });

  it('a fix of an earlier opening fills nothing in the next one', async () => {
    // This opening's request stays unanswered, and closing moves the opening number on. When
    // London arrives for it later, the number no longer matches and the fix is dropped; let
    // through, it would change the reading from 360 to 119.
    setScreenForCompass();
    hideCompass();
    device.geocoder.results = [{ locality: 'Makkah', adminArea: 'Makkah Province', country: 'Saudi Arabia' }];
    await openAt(SOUTH_OF_MAKKAH);
    device.positions.requests[0]?.arrive(LONDON);
    await vi.advanceTimersByTimeAsync(0);
    lyingFlat(0);
    expect(statusText()).toBe('Qibla is 360\u00b0 from north');
    expect(el('placeCompass').textContent).toBe('Makkah, Makkah Province, Saudi Arabia');
  });

  it('lays the dial out from the circle width', async () => {
    // The width must be in place before opening, which is when the dial is measured. From 300 the
    // arrow is 300 long at 300 / 2 - 30 = 120, and the needle 300 + 5 = 305 long at 150.
    vi.spyOn(el('qiblaCircle'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 300));
    await openAt(LONDON);
    const { qiblaArrow, compassNeedle } = {
      qiblaArrow: el('qiblaArrow').style,
      compassNeedle: el('compassNeedle').style,
    };
    expect([qiblaArrow.height, qiblaArrow.left]).toEqual(['300px', '120px']);
    expect([compassNeedle.height, compassNeedle.left]).toEqual(['305px', '150px']);
  });
});

describe('calibration', () => {
  it('one listener for the app whatever the number of openings; each request shows the toast once', async () => {
    for (let n = 0; n < 3; n += 1) {
      await openAt(LONDON);
      hideCompass();
    }
    // Sent while the page is closed: closing stops the orientation updates but leaves the
    // calibration listener. Registration is remembered per orientation object, so the second and
    // third openings add none and a single toast appears.
    device.orientation.needCalibration();
    expect(device.orientation.calibrationListeners()).toBe(1);
    expect(device.messages.toasts).toEqual([
      {
        text: 'Your compass needs caliberation\nPlease start google maps to caliberate your compass',
        duration: 'long',
        position: 'center',
        offsetY: 500,
      },
    ]);
  });
});
