// The help page: sections that open one at a time, the links that leave the app, and the version
// label whose double touch shows the notification readout.
import { config } from '../config/config';
import { on } from '../kernel/appEvents';
import { device } from '../kernel/context';
import { holdMap, releaseMap } from '../kernel/mapTouch';
import { buttons } from '../kernel/messages';
import { el } from '../kernel/page';
import { addToPage } from '../kernel/pageParts';
import { hidePage, showPage } from '../kernel/pages';
import { registerScreen } from '../kernel/screens';
import { state } from '../kernel/state';
import { t } from '../kernel/texts';
import { after, hide, show } from '../kernel/timing';
import { showNotificationReadout } from '../prayer/readout';
import './help.css';
import markup from './help.html?raw';
import 'virtual:english/help';
import 'virtual:english/details';

/** The side menu's closeNav hands the touches back to the map right after showHelp; this comes after it. */
export const HELP_MAP_DELAY_MS = 400;
/** Two touches of the version label this close together make a double touch. */
export const DOUBLE_TOUCH_MS = 500;

function page(): HTMLElement {
  return el('helpDiv');
}

export function showHelp(): void {
  showPage(page(), el('btnHelpBack'));
  buttons(false);
  hide(el('mnu'));
  after(HELP_MAP_DELAY_MS, () => {
    // A page closed in the meantime has already handed the touches back; keep them there.
    if (!page().hidden) holdMap();
  });
}

export function hideHelp(): void {
  buttons(true);
  show(el('mnu'));
  hidePage(page());
  releaseMap();
}

/** A touch opens its section and closes the one that was open; on the open one it closes it. */
function toggleSection(toggle: HTMLButtonElement): void {
  const opening = toggle.getAttribute('aria-expanded') !== 'true';
  for (const other of page().querySelectorAll<HTMLButtonElement>('.helpToggle')) {
    const open = opening && other === toggle;
    other.setAttribute('aria-expanded', String(open));
    el(other.getAttribute('aria-controls') ?? '').hidden = !open;
  }
}

/** The build's addresses of the page's links; a video or social page it does not give is left out. */
export type HelpLinks = Pick<
  typeof config,
  | 'privacyLink'
  | 'licencesLink'
  | 'contactAddress'
  | 'socialLinks'
  | 'videoSearch'
  | 'videoMovePin'
  | 'videoDetails'
  | 'videoEditing'
  | 'videoSettings'
  | 'videoVerify'
>;

/** The page's links by the name each carries in its data-link. */
function linkAddresses(links: HelpLinks): Map<string, string | undefined> {
  const subject = encodeURIComponent(t('help.contactSubject'));
  return new Map([
    ['privacyLink', links.privacyLink],
    ['licencesLink', links.licencesLink],
    ['videoSearch', links.videoSearch],
    ['videoMovePin', links.videoMovePin],
    ['videoDetails', links.videoDetails],
    ['videoEditing', links.videoEditing],
    ['videoSettings', links.videoSettings],
    ['videoVerify', links.videoVerify],
    ['contact', `mailto:${links.contactAddress}?subject=${subject}`],
  ]);
}

/** Every link of the page opens outside the app, as the platform opens web and mail links. */
function outsideLink(anchor: HTMLAnchorElement, url: string): void {
  anchor.href = url;
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    device().hand.openLink(url);
  });
}

/**
 * A link without an address stays out of sight, and so does the phrase that names it ("moving the
 * pin"); a line of videos none of which has one goes as a whole. The slot itself stays in its
 * sentence, so that the sentence still finds it when another language fills it.
 */
function leaveOut(slot: HTMLElement): void {
  slot.hidden = true;
  const phrase = slot.closest<HTMLElement>('.video');
  if (phrase === null) return;
  phrase.hidden = true;
  const line = phrase.closest<HTMLElement>('.videos');
  if (line !== null && line.querySelector('.video:not([hidden])') === null) line.hidden = true;
}

function fillLinks(links: HelpLinks): void {
  // The page marks each link's place; the link itself is made here, with its address from the settings.
  const addresses = linkAddresses(links);
  for (const slot of page().querySelectorAll<HTMLElement>('span[data-link]')) {
    const name = slot.dataset.link ?? '';
    if (!addresses.has(name)) continue;
    const url = addresses.get(name);
    if (url === undefined) {
      leaveOut(slot);
      continue;
    }
    const anchor = document.createElement('a');
    // The link keeps the slot's name, its place in the sentence and the key of its text.
    for (const attribute of slot.attributes) anchor.setAttribute(attribute.name, attribute.value);
    anchor.append(...slot.childNodes);
    outsideLink(anchor, url);
    slot.replaceWith(anchor);
  }
  el('helpContact').textContent = links.contactAddress;
  const social = el('helpSocial');
  social.hidden = links.socialLinks.length === 0;
  links.socialLinks.forEach(({ name, url }, n) => {
    const anchor = Object.assign(document.createElement('a'), { textContent: name });
    outsideLink(anchor, url);
    social.append(...(n > 0 ? [', '] : []), anchor);
  });
}

/** The version label: a double touch shows the readout, a single one nothing. */
function attachVersionLabel(): void {
  const label = el('btnShowN');
  const name = (): void => {
    label.textContent = t('help.version', { version: state.appVersion });
  };
  name();
  on('language shown', name);
  let lastTouch = Number.NEGATIVE_INFINITY;
  label.addEventListener('click', () => {
    const now = Date.now();
    if (now - lastTouch <= DOUBLE_TOUCH_MS) {
      lastTouch = Number.NEGATIVE_INFINITY;
      showNotificationReadout();
      return;
    }
    lastTouch = now;
  });
}

export function attachHelp(links: HelpLinks = config): void {
  addToPage(markup);
  registerScreen('help', { isOpen: () => !page().hidden, close: hideHelp });
  el('btnHelpBack').addEventListener('click', hideHelp);
  for (const toggle of page().querySelectorAll<HTMLButtonElement>('.helpToggle')) {
    toggle.addEventListener('click', () => toggleSection(toggle));
  }
  fillLinks(links);
  attachVersionLabel();
}
