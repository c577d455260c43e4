/*
 * Runs the whole switch of language against the page: texts, direction, panel offsets and digits.
 * Each test starts from a fresh app with every page part added, sets what the device or the panels
 * hold, and awaits `useLanguage` before reading the page, since the catalogue is loaded first and
 * the page is rewritten only once it is in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimulatedDevice } from '../platform/simulated/device';
import { on } from './appEvents';
import { currentLanguage, useLanguage } from './language';
import { el } from './page';
import { addEveryPagePart, freshApp } from './testing';
import { t } from './texts';

let device: SimulatedDevice;
const page = document.documentElement;

beforeEach(() => {
  device = freshApp();
  addEveryPagePart();
});

describe('switching the language', () => {
  it('starts in English from the page with every text in place', () => {
    expect([page.lang, page.dir, el('loginTitle').textContent, el('btnReset').title]).toEqual([
      'en',
      'ltr',
      'Sign in',
      'Search again here',
    ]);
  });

  it("follows the device's language, right to left, and redraws the page in it", async () => {
    device.preferences.languageTags = ['ar-SA', 'en'];
    const shown: string[] = [];
    on('language shown', (language) => shown.push(language));
    await useLanguage('', false);
    expect([page.lang, page.dir, el('loginTitle').textContent, shown]).toEqual([
      'ar',
      'rtl',
      'تسجيل الدخول',
      ['ar'],
    ]);
    expect(t('settings.radiusValue', { km: 4 })).toBe('٤ كم');
  });

  it('keeps the panels on the sides their direction gives, back and forth', async () => {
    el('mnu').style.right = '-190px';
    el('settingsMenu').style.marginLeft = '-220px';
    await useLanguage('ur', false);
    expect([el('mnu').style.left, el('mnu').style.right, el('settingsMenu').style.marginRight]).toEqual([
      '-190px',
      '',
      '-220px',
    ]);
    // Urdu and Arabic both run right to left, so nothing may move here. Swapping at every switch
    // would send the offset back to the right.
    await useLanguage('ar', false);
    expect(el('mnu').style.left).toBe('-190px');
    await useLanguage('fr', false);
    expect([el('mnu').style.right, el('settingsMenu').style.marginLeft, page.dir]).toEqual([
      '-190px',
      '-220px',
      'ltr',
    ]);
  });

  it('shows the language chosen last when an earlier one is still loading', async () => {
    const first = useLanguage('bn', false);
    const second = useLanguage('tr', false);
    // Both are awaited so that a late Bengali catalogue has had its chance to overwrite Turkish.
    // It finds a newer request and leaves the page alone.
    await Promise.all([first, second]);
    expect([currentLanguage(), page.lang, el('btnCloseLogin').textContent]).toEqual(['tr', 'tr', 'Kapat']);
  });

  it('writes Western digits in Arabic when asked', async () => {
    await useLanguage('ar', true);
    expect(t('settings.radiusValue', { km: 4 })).toBe('4 كم');
  });
});
