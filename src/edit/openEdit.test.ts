/*
 * Emits the events that ask for a form and checks that the matching dialog opens with the event's
 * values in its fields. The forms' code is imported on first use, so each test waits for the
 * dialog instead of reading it right after the event. A fresh app and a signed-in user are set up
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppEvents, emit } from '../kernel/appEvents';
import { dialogById, isOpen } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import { checkBox, field } from './fields';
import { attachEditEvents } from './openEdit';

/**
 * Maghrib and ownMaghrib differ, so 18:55 in the field proves that the form shows the first and
 * not the masjid's stored 19:02.
 */
const times: AppEvents['times edit asked'] = {
  name: 'Noor',
  fajr: '05:30',
  zuhr: '',
  asr: '16:45',
  maghrib: '18:55',
  isha: '20:30',
  jumah: '13:15',
  id: 'm7',
  ownMaghrib: '19:02',
};

/**
 * The quotes in the name must reach the field unchanged; notMasjid travels as the string "true"
 * and must end as a marked box.
 */
const details: AppEvents['details edit asked'] = {
  name: 'Masjid "Qquba"',
  description: 'Near the park',
  street: '12 High St',
  locality: 'Sparkhill',
  zipcode: 'B11 4AA',
  city: 'Birmingham',
  state: 'West Midlands',
  phone: '0121',
  country: 'UK',
  notMasjid: true,
  id: 'm3',
};

const values = (ids: string[]) => ids.map((id) => field(id).value);

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
  state.hidUser = JSON.stringify({ userEmail: 'ed@example.org', role: { roleName: 'edit' }, token: 't' });
  attachEditEvents();
});

describe('the edit forms asked for through the details dialog', () => {
  it.each([
    [
      'the salaah times',
      () => emit('times edit asked', times),
      'editModal',
      'btnCancelEdit',
      () => [values(['fajrVal', 'zuhrVal', 'asrVal', 'maghribVal', 'ishaVal', 'jumahVal']), state.masjidId],
      [['05:30', '', '16:45', '18:55', '20:30', '13:15'], 'm7'],
    ],
    [
      'the details',
      () => emit('details edit asked', details),
      'editMasjidModal',
      'btnCancelEditMasjid',
      () => [
        values(['txtMasjidName', 'txtMasjidAdressZip', 'txtMasjidAdressCountry', 'txtMasjidAddressPhone']),
        checkBox('chkIsNotMasjid').checked,
        state.masjidId,
      ],
      [['Masjid "Qquba"', 'B11 4AA', 'UK', '0121'], true, 'm3'],
    ],
    [
      'the verify form',
      () => emit('verify asked', 'ChIJ_x'),
      'verifyMasjidModal',
      'btnCancelVerify',
      () => [field('txtVMasjidAddressgooglePlaceId').value],
      ['ChIJ_x'],
    ],
  ])(
    'open on %s once their code is in, with their own controls attached',
    async (_, ask, id, cancel, shown, expected) => {
      ask();
      await vi.waitFor(() => expect(isOpen(dialogById(id))).toBe(true));
      // showEdit fills its fields after openDialog but in the same synchronous run, so an open
      // dialog already holds the times.
      expect(shown()).toEqual(expected);
      el(cancel).click();
      expect(isOpen(dialogById(id))).toBe(false);
    },
  );

  // The record in hidUser counts as signed in, so the account dialog opens here and not the login.
  it('the sign-in asked for opens the account of the signed-in user', async () => {
    emit('sign-in asked', undefined);
    await vi.waitFor(() => expect(isOpen(dialogById('userModal'))).toBe(true));
  });
});
