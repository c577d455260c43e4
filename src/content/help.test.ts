import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachNavigation } from '../kernel/navigation';
import { el } from '../kernel/page';
import { screen } from '../kernel/screens';
import { appWithMap } from '../masjids/masjidFixtures';
import { mnu } from '../masjids/sideMenu';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { showNotificationReadout } from '../prayer/readout';
import { mnuItems } from '../startup/menuItems';
import { attachHelp, hideHelp, showHelp } from './help';

vi.mock('../prayer/readout', () => ({ showNotificationReadout: vi.fn() }));

let device: SimulatedDevice;
let map: SimulatedMap;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.mocked(showNotificationReadout).mockClear();
  ({ device, map } = appWithMap());
  attachNavigation();
  attachHelp();
  mnu({ items: mnuItems });
  await vi.advanceTimersByTimeAsync(700);
});

const controlsShown = () => ['masjidBtnOuter', 'mnuBtnOuter', 'togMapType'].map((id) => !el(id).hidden);
const openSections = () =>
  [...document.querySelectorAll<HTMLElement>('.helpToggle')]
    .filter((toggle) => toggle.getAttribute('aria-expanded') === 'true')
    .map((toggle) => toggle.textContent);
const sectionToggle = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.helpToggle')].find((toggle) => toggle.textContent === title);

describe('the help page', () => {
  it('from the side menu leaves the map not clickable once 400 ms have passed, though closeNav gave it back', async () => {
    const helpEntry = [...el('settingsMenu').querySelectorAll<HTMLElement>('.sideEntry')].find((entry) =>
      entry.textContent?.startsWith('Help'),
    );
    helpEntry?.click();
    expect(helpEntry).toBeDefined();
    expect(map.clickable).toBe(true);
    await vi.advanceTimersByTimeAsync(399);
    expect(map.clickable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([map.clickable, screen('help')?.isOpen()]).toEqual([false, true]);
  });

  it('hides the map controls and the list menu while it shows, and brings both back', async () => {
    showHelp();
    await vi.advanceTimersByTimeAsync(700);
    expect([controlsShown(), el('mnu').hidden]).toEqual([[false, false, false], true]);

    el('btnHelpBack').click();
    await vi.advanceTimersByTimeAsync(700);
    expect([controlsShown(), el('mnu').hidden, el('helpDiv').hidden, map.clickable]).toEqual([
      [true, true, true],
      false,
      true,
      true,
    ]);
  });

  it('closed before its 400 ms are up, leaves the map clickable', async () => {
    showHelp();
    screen('help')?.close();
    await vi.advanceTimersByTimeAsync(400);
    expect(map.clickable).toBe(true);
  });

  it('opens one section at a time, closes the open one on its own touch, and keeps it for the next showing', () => {
    showHelp();
    expect(openSections()).toEqual([]);
    sectionToggle('Basic usage')?.click();
    expect(openSections()).toEqual(['Basic usage']);
    expect(el('helpBasic').hidden).toBe(false);
    sectionToggle('Legal')?.click();
    expect(openSections()).toEqual(['Legal']);
    expect([el('helpBasic').hidden, el('helpLegal').hidden]).toEqual([true, false]);
    hideHelp();
    showHelp();
    expect(openSections()).toEqual(['Legal']);
    sectionToggle('Legal')?.click();
    expect([openSections(), el('helpLegal').hidden]).toEqual([[], true]);
  });

  it('lists its five sections in order', () => {
    expect([...document.querySelectorAll('.helpToggle')].map((t) => t.textContent)).toEqual([
      'Basic usage',
      'More usage details',
      'Settings & Users',
      "What's new",
      'Legal',
    ]);
  });

  it('shows the readout on a double touch of " V 2.7.37", and nothing on a single touch', async () => {
    const label = el('btnShowN');
    expect(label.textContent).toBe(' V 2.7.37');
    label.click();
    await vi.advanceTimersByTimeAsync(600);
    label.click();
    expect(showNotificationReadout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    label.click();
    expect(showNotificationReadout).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(100);
    label.click();
    expect(showNotificationReadout).toHaveBeenCalledOnce();
  });

  it('opens its links outside the app: the policy, the licences, the videos, the mail and the social pages', () => {
    el('helpDiv').querySelector<HTMLElement>('[data-link="privacyLink"]')?.click();
    el('helpDiv').querySelector<HTMLElement>('[data-link="licencesLink"]')?.click();
    el('helpDiv').querySelector<HTMLElement>('[data-link="videoVerify"]')?.click();
    el('helpContact').click();
    el('helpSocial').querySelector('a')?.click();
    expect(device.hand.links).toEqual([
      '/privacy',
      '/licences',
      '/videos/verifying',
      'mailto:contact@tavalon.local?subject=Contact%20from%20Tavalon',
      '/',
    ]);
    expect(el('helpContact').textContent).toBe('contact@tavalon.local');
  });

  it('gives every video icon a link and a name', () => {
    const videos = [...el('helpDiv').querySelectorAll<HTMLAnchorElement>('a.videoLink')];
    expect(videos).toHaveLength(6);
    for (const video of videos) {
      expect(video.getAttribute('href')).toMatch(/^\/videos\//);
      expect(video.querySelector('img')?.getAttribute('src')).toBe('/img/y_24X24.png');
      expect(video.querySelector('img')?.getAttribute('alt')).toMatch(/^Video: /);
    }
  });
});
