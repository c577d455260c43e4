/*
 * Checks that the theme, language and digits set in the settings dialog reach the page and the
 * settings file on Save, leave both alone on Cancel, and are applied from a stored file without
 * opening the dialog. The dialog tests fill the controls through `choose`, press a button, then
 * compare the file with `savedFile` and the page's root attributes through `look`. The outer
 * `beforeEach` fixes the clock before the inner one starts the app, since Save writes the current
 * date when it schedules again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el, elOf } from '../kernel/page';
import { state } from '../kernel/state';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import { fileOf, savedFile, settingsRun, settle } from '../startup/settingsTesting';
import { showSettings } from './settingsDialog';

let device: SimulatedDevice;
const page = document.documentElement;
const look = () => [page.dataset.theme, page.lang, page.dir];

/**
 * Only sets the controls; nothing is applied until a button is pressed.
 */
function choose(theme: string, language: string, western: boolean): void {
  elOf('selTheme', HTMLSelectElement).value = theme;
  elOf('selLanguage', HTMLSelectElement).value = language;
  elOf('chkWesternDigits', HTMLInputElement).checked = western;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 22, 3, 0));
});

describe('the look, the language and the digits in the settings', () => {
  beforeEach(async () => {
    device = await settingsRun();
    device.http.answer(/GetUVMasjids/, { body: masjids(2) });
  });

  it('are stored and shown at once when saved, without a restart', async () => {
    showSettings();
    choose('dark', 'ar', true);
    el('btnSaveSettings').click();
    await settle(1000);
    // Notifications are on, so they are scheduled again, in Arabic, from today.
    expect(fileOf(device)).toBe(
      `${savedFile.replace('notificationSetDate=2026-12-20', 'notificationSetDate=2026-12-22')},theme=dark,language=ar,digits=latn`,
    );
    // The language's catalogue is fetched when it is first chosen.
    await vi.waitFor(() => expect(look()).toEqual(['dark', 'ar', 'rtl']));
    // The radius of 2000 m reads as 2 km with a Latin digit, because Western digits were ticked
    // along with Arabic.
    expect([el('settingsTitle').textContent, el('sldRadVal').textContent]).toEqual(['الإعدادات', '2 كم']);
    showSettings();
    expect([
      elOf('selTheme', HTMLSelectElement).value,
      elOf('selLanguage', HTMLSelectElement).value,
      elOf('chkWesternDigits', HTMLInputElement).checked,
    ]).toEqual(['dark', 'ar', true]);
  });

  it('leave the file as an older app wrote it while they stand at their defaults', async () => {
    showSettings();
    // These are the defaults, so no key is added to the file, though the page still gets a
    // definite look: light and English.
    choose('system', '', false);
    el('btnSaveSettings').click();
    await settle(1000);
    expect(fileOf(device)).toBe(savedFile);
    expect(look()).toEqual(['light', 'en', 'ltr']);
  });

  it('change nothing when the dialog is cancelled', async () => {
    showSettings();
    choose('dark', 'ur', false);
    el('btnCancelSettings').click();
    await settle(1000);
    expect([fileOf(device), state.hidLanguage, ...look()]).toEqual([savedFile, '', 'light', 'en', 'ltr']);
  });
});

describe('a settings file that holds them', () => {
  it('shows the app in them as soon as it is read', async () => {
    device = await settingsRun(`${savedFile},language=ur,theme=dark`);
    await vi.waitFor(() => expect(look()).toEqual(['dark', 'ur', 'rtl']));
    expect(el('btnSaveSettings').textContent).toBe('محفوظ کریں');
  });
});
