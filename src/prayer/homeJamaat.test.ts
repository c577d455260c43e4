/*
 * Checks the line that names the next congregation time at the starred masjid, first as text and
 * then on the page. The table calls homeJamaatText with a masjid and a moment. The page tests
 * store the masjid in the state, show the widget and look at the `homeJamaat` element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { on } from '../kernel/appEvents';
import type { HomeMasjid } from '../kernel/homeMasjid';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import { attachHomeJamaat, homeJamaatText, showHomeJamaat } from './homeJamaat';

const home = (timings: HomeMasjid['timings']): HomeMasjid => ({
  id: '7',
  name: 'An-Noor',
  lat: 52.4,
  lng: -1.9,
  timings,
});
// Thursday 24 December 2026.
const at = (hh: number, mm = 0): Date => new Date(2026, 11, 24, hh, mm);

beforeEach(() => {
  freshApp();
});

describe("the home masjid's line under the widget", () => {
  // Rows give the timings, the moment, the clock choice and the expected line. The stored key is
  // zuhr but the line says Dhuhr, and 13:30 becomes 1:30 pm on clock '12'.
  it.each([
    [
      { fajr: '06:30', zuhr: '13:30', asr: '', isha: 'after Maghrib' },
      at(12),
      '24',
      'Dhuhr jamaat 13:30 at An-Noor',
    ],
    // Asr and Isha are missing or unreadable: after Zuhr comes tomorrow's Fajr.
    [
      { fajr: '06:30', zuhr: '13:30', asr: '', isha: 'after Maghrib' },
      at(14),
      '24',
      'Fajr jamaat 06:30 at An-Noor',
    ],
    [{ zuhr: '13:30' }, at(12), '12', 'Dhuhr jamaat 1:30 pm at An-Noor'],
    [{ asr: 'after Zuhr' }, at(12), '', 'No jamaat times stored at An-Noor'],
    [{}, at(12), '', 'No jamaat times stored at An-Noor'],
  ])('with %j at %s on clock %j reads %j', (timings, now, clock, text) => {
    // The clock choice reaches homeJamaatText through shared state, not as an argument, so it is
    // set before the call.
    state.choices.clock = clock;
    expect(homeJamaatText(home(timings), now)).toBe(text);
  });

  it('stands under a shown widget and asks for the summary when touched', () => {
    state.choices.homeMasjid = JSON.stringify(home({ zuhr: '13:30' }));
    state.choices.clock = '24';
    const asked: string[] = [];
    on('home masjid asked', (h) => asked.push(h.id));
    attachHomeJamaat();
    el('timingsWidget').hidden = false;
    showHomeJamaat(at(12));
    expect(el('homeJamaat').hidden).toBe(false);
    expect(el('homeJamaat').textContent).toBe('Dhuhr jamaat 13:30 at An-Noor');
    el('homeJamaat').click();
    expect(asked).toEqual(['7']);
  });

  // The test before this one stored a masjid, so this result depends on freshApp leaving none
  // behind.
  it('stays hidden without a starred masjid', () => {
    el('timingsWidget').hidden = false;
    showHomeJamaat(at(12));
    expect(el('homeJamaat').hidden).toBe(true);
  });
});
