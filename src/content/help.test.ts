/*
 * Drives the help page through clicks and a faked clock, and reads the outcome from the document,
 * the simulated map and the simulated device. Before each test the app, the navigation, the help
 * page and the side menu are attached in turn, and 700 ms go by. The first group watches the page
 * take the map's touches and give them back, its sections and its version label. The second group
 * calls helpWith, which builds the app again with chosen link addresses, then compares the visible
 * text and the links handed to the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../kernel/language';
import { attachNavigation } from '../kernel/navigation';
import { el } from '../kernel/page';
import { screen } from '../kernel/screens';
import { appWithMap } from '../masjids/masjidFixtures';
import { mnu } from '../masjids/sideMenu';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { showNotificationReadout } from '../prayer/readout';
import { mnuItems } from '../startup/menuItems';
import { attachHelp, type HelpLinks, hideHelp, showHelp } from './help';

vi.mock('../prayer/readout', () => ({ showNotificationReadout: vi.fn() }));

let device: SimulatedDevice;
let map: SimulatedMap;

beforeEach(async () => {
  // The clock is faked before anything attaches, so the delays of the page run only when a test
  // advances it. Date.now follows the same clock, and the version label measures its double touch
  // with that.
  vi.useFakeTimers();
  // The mocked function lives as long as the module, so calls counted in one test would otherwise
  // still be there in the next.
  vi.mocked(showNotificationReadout).mockClear();
  ({ device, map } = appWithMap());
  attachNavigation();
  attachHelp();
  mnu({ items: mnuItems });
  await vi.advanceTimersByTimeAsync(700);
});

const controlsShown = () => ['masjidBtnOuter', 'mnuBtnOuter', 'togMapType'].map((id) => !el(id).hidden);
/**
 * Reads the state from aria-expanded alone; whether the section's content is in sight is a
 * separate property, which the tests check through `hidden`.
 */
const openSections = () =>
  [...document.querySelectorAll<HTMLElement>('.helpToggle')]
    .filter((toggle) => toggle.getAttribute('aria-expanded') === 'true')
    .map((toggle) => toggle.textContent);
/**
 * Matches the whole title. An unknown title gives undefined, the optional click then does nothing,
 * and the expectation after it fails.
 */
const sectionToggle = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.helpToggle')].find((toggle) => toggle.textContent === title);

describe('the help page', () => {
  it('from the side menu leaves the map not clickable once 400 ms have passed, though closeNav gave it back', async () => {
    const helpEntry = [...el('settingsMenu').querySelectorAll<HTMLElement>('.sideEntry')].find((entry) =>
      entry.textContent?.startsWith('Help'),
    );
    helpEntry?.click();
    expect(helpEntry).toBeDefined();
    // showHelp has already run by now, but it takes the touches only in its delayed callback.
    expect(map.clickable).toBe(true);
    // 399 ms and then 1 ms stand on either side of HELP_MAP_DELAY_MS, so a shorter or a longer
    // delay fails here.
    await vi.advanceTimersByTimeAsync(399);
    expect(map.clickable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([map.clickable, screen('help')?.isOpen()]).toEqual([false, true]);
  });

  it('hides the map controls and the list menu while it shows, and brings both back', async () => {
    showHelp();
    // 700 ms goes past the 400 ms delay, so the map is really held by now and its being clickable
    // at the end shows that closing released it.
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
    // The registered screen closes through hideHelp. The delayed callback is still due at 400 ms;
    // it finds the page hidden and does not take the map.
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
    // One touch changes both sections: toggleSection goes over all the toggles and leaves open
    // only the one touched.
    sectionToggle('Legal')?.click();
    expect(openSections()).toEqual(['Legal']);
    expect([el('helpBasic').hidden, el('helpLegal').hidden]).toEqual([true, false]);
    // Neither hiding nor showing the page changes aria-expanded, so Legal is still open
    // afterwards.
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

  // The touches fall at 0, 600, 800 and 900 ms. The gap of 600 is over the limit of 500, so the
  // second touch counts as a new first one; the gap of 200 makes the double touch. That clears the
  // remembered time, so the touch at 900 starts afresh instead of pairing with the one at 800.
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
});

const ALL_LINKS: HelpLinks = {
  privacyLink: '/privacy',
  licencesLink: '/licences',
  contactAddress: 'contact@tavalon.local',
  socialLinks: [
    { name: 'Website', url: 'https://tavalon.example/' },
    { name: 'Instagram', url: 'https://instagram.example/tavalon' },
  ],
  videoSearch: 'https://video.example/search',
  videoMovePin: 'https://video.example/pin',
  videoDetails: 'https://video.example/details',
  videoEditing: 'https://video.example/editing',
  videoSettings: 'https://video.example/settings',
  videoVerify: 'https://video.example/verify',
};

/** The help page of a fresh run, its links filled from `links`, in `language`. */
async function helpWith(links: Partial<HelpLinks>, language = 'en'): Promise<void> {
  // Only `device` is taken from the new app; `map` still refers to the one built in beforeEach.
  ({ device } = appWithMap());
  // A key given as undefined in `links` overrides the address in ALL_LINKS, which is how a test
  // unsets a single link.
  attachHelp({ ...ALL_LINKS, ...links });
  // The language changes after the links are filled, so its texts must find their places among
  // anchors already made and slots already hidden.
  if (language !== 'en') await useLanguage(language, false);
}

/** What a reader sees of an element: its text, the names of its pictures in their places. */
function seen(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    // A hidden element is skipped with everything in it; when the element asked about is itself
    // hidden, the result is an empty string.
    if (node instanceof HTMLElement && node.hidden) return;
    if (node instanceof HTMLImageElement) parts.push(`[${node.alt}]`);
    else if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    for (const child of node.childNodes) walk(child);
  };
  walk(element);
  // Markup indentation and the gaps around left-out phrases shrink to single spaces, so the
  // expected sentences can be written plainly.
  return parts.join('').replace(/\s+/g, ' ').trim();
}
/**
 * Finds the section's line of videos, or else a paragraph holding a video link. An unset link
 * stays in its paragraph as a hidden slot, so the selector can still match there.
 */
const videoLine = (section: string) => {
  const line = el(section).querySelector('.videos, p:has(.videoLink)');
  return line === null || (line instanceof HTMLElement && line.hidden) ? '' : seen(line);
};

describe("the help page's links", () => {
  it('open outside the app: the policy, the licences, a video, the mail and the social pages', async () => {
    await helpWith({});
    for (const link of ['privacyLink', 'licencesLink', 'videoVerify']) {
      el('helpDiv').querySelector<HTMLElement>(`[data-link="${link}"]`)?.click();
    }
    el('helpContact').click();
    for (const social of el('helpSocial').querySelectorAll('a')) social.click();
    // The device records the links in the order of the clicks. The spaces of the mail subject
    // appear as %20 because encodeURIComponent has encoded it.
    expect(device.hand.links).toEqual([
      '/privacy',
      '/licences',
      'https://video.example/verify',
      'mailto:contact@tavalon.local?subject=Contact%20from%20Tavalon',
      'https://tavalon.example/',
      'https://instagram.example/tavalon',
    ]);
    expect([el('helpContact').textContent, seen(el('helpSocial'))]).toEqual([
      'contact@tavalon.local',
      'Social: Website, Instagram',
    ]);
  });

  // Each row gives the expected lines of the basic, more, settings and news sections, in that
  // order. With one of a pair unset, its phrase goes and the other stays; with none set, the whole
  // line is hidden and reads as an empty string. The news sentence says something without its
  // video, so it remains.
  it.each<[string, Partial<HelpLinks>, string[]]>([
    [
      'every video set',
      {},
      [
        'Watch: finding masjids [Video: finding masjids] moving the pin [Video: moving the pin]',
        'Watch: masjid details [Video: masjid details] editing and verifying [Video: editing and verifying]',
        'Watch: the settings [Video: the settings]',
        'Registered users can now verify masjids straight from the app. [Video: verifying a masjid]',
      ],
    ],
    [
      'one of a pair unset',
      { videoSearch: undefined, videoEditing: undefined },
      [
        'Watch: moving the pin [Video: moving the pin]',
        'Watch: masjid details [Video: masjid details]',
        'Watch: the settings [Video: the settings]',
        'Registered users can now verify masjids straight from the app. [Video: verifying a masjid]',
      ],
    ],
    [
      'no video set',
      {
        videoSearch: undefined,
        videoMovePin: undefined,
        videoDetails: undefined,
        videoEditing: undefined,
        videoSettings: undefined,
        videoVerify: undefined,
      },
      ['', '', '', 'Registered users can now verify masjids straight from the app.'],
    ],
  ])(
    'with %s, shows only the videos that have an address, in sentences that read whole',
    async (_, links, lines) => {
      await helpWith(links);
      expect(['helpBasic', 'helpMore', 'helpSettings', 'helpNew'].map(videoLine)).toEqual(lines);
      // A slot without an address stays a span, so this selects only the links really made; with
      // no video set the loop has nothing to check.
      const shown = [...el('helpDiv').querySelectorAll<HTMLAnchorElement>('a.videoLink')];
      for (const video of shown) expect(video.getAttribute('href')).toMatch(/^https:\/\/video\.example\//);
    },
  );

  // Filling in the Arabic texts must not bring back a phrase that was hidden while the page was in
  // English.
  it('in Arabic, leaves the unset video out of its line as well', async () => {
    await helpWith({ videoSearch: undefined, videoVerify: undefined }, 'ar');
    expect(videoLine('helpBasic')).toBe('شاهد: تحريك الدبوس [فيديو: تحريك الدبوس]');
    expect(videoLine('helpNew')).toBe('يمكن للمستخدمين المسجّلين الآن توثيق المساجد من التطبيق مباشرة.');
  });

  it.each<[string, HelpLinks['socialLinks'], string | undefined]>([
    ['two pages', ALL_LINKS.socialLinks, 'Social: Website, Instagram'],
    ['none', [], undefined],
  ])('with %s set, the social line lists just those', async (_, socialLinks, line) => {
    await helpWith({ socialLinks });
    const social = el('helpSocial');
    // A hidden line becomes undefined, which keeps it apart from a visible line without text.
    expect(social.hidden ? undefined : seen(social)).toBe(line);
  });
});
