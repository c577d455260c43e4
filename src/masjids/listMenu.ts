import { twelveHour } from '../kernel/clockFormat';
import { endSide } from '../kernel/language';
import { releaseMap } from '../kernel/mapTouch';
import { el } from '../kernel/page';
import { registerScreen } from '../kernel/screens';
import { state } from '../kernel/state';
import { t } from '../kernel/texts';
import { after, queueOf } from '../kernel/timing';
import { icon } from '../platform/icons';
import { isVerified } from '../service/readers';
import type { MasjidRecord } from '../service/records';
import { entryText, spokenName } from './entryText';
import { showMarkerSummary } from './markers';
import { byNextJamaat, jamaatLine } from './nextJamaat';
import { mnu, sideMenuOpen } from './sideMenu';

export interface ListMenuOptions {
  items: MasjidRecord[];
  width?: number;
  toggleMargin?: number;
}

const SLIDE_MS = 300;
const BLOCKER_DELAY_MS = 20;
const AFTER_LIST_CLOSE_MS = 505;
const AFTER_SIDE_CLOSE_MS = 405;

const geometry = { width: 220, toggleMargin: 30 };

function panel(): HTMLElement {
  return el('mnu');
}

/** Where the panel stands when closed: only the strip of the toggle margin stays on the screen. */
function closedOffset(): number {
  return geometry.toggleMargin - geometry.width;
}

/** Closed only at exactly the closed offset; mid-slide counts as open. */
function standsClosed(): boolean {
  return Number.parseFloat(panel().style[endSide()]) === closedOffset();
}

function toggleIcon(): HTMLElement | null {
  return document.getElementById('toggleIcon');
}

/** The sign other screens read: the toggle icon points right from the start of an opening slide. */
export function listMenuOpen(): boolean {
  return toggleIcon()?.dataset.points === 'right';
}

function pointIcon(direction: 'left' | 'right'): void {
  const toggle = toggleIcon();
  if (toggle === null) return;
  toggle.dataset.points = direction;
  toggle.replaceChildren(icon(direction === 'right' ? 'chevronRight' : 'chevronLeft'));
  // Open from the start of its opening slide, as the other screens count it.
  document.getElementById('flmnuHeader')?.setAttribute('aria-expanded', String(direction === 'right'));
}

/** Builds the list menu with one entry per masjid; it stands open with the icon pointing left. */
export function flmnu(options: ListMenuOptions): void {
  geometry.width = options.width ?? 220;
  geometry.toggleMargin = options.toggleMargin ?? 30;
  const menu = panel();
  menu.replaceChildren();
  menu.style.width = `${geometry.width}px`;
  menu.style.left = '';
  menu.style.right = '';
  menu.style[endSide()] = '0px';
  const nav = document.createElement('div');
  nav.id = 'flmnuNav';
  const now = new Date();
  const entries = options.items.map((masjid, i) => entry(masjid, i + 1, now));
  nav.append(...entries);
  menu.append(
    header(),
    ...(options.items.length > 1 ? [orderControl(nav, entries, options.items)] : []),
    nav,
  );
  pointIcon('left');
}

/**
 * Orders the entries by nearest (the reply's order) or by the next congregation; each entry keeps its
 * number, which is its marker's.
 */
function orderControl(nav: HTMLElement, entries: HTMLElement[], items: MasjidRecord[]): HTMLButtonElement {
  const order = document.createElement('button');
  order.type = 'button';
  order.id = 'flmnuOrder';
  order.setAttribute('aria-pressed', 'false');
  order.textContent = t('list.orderByJamaat');
  order.addEventListener('click', () => {
    const byJamaat = order.getAttribute('aria-pressed') !== 'true';
    order.setAttribute('aria-pressed', String(byJamaat));
    const indices = byJamaat ? byNextJamaat(items, new Date()) : items.map((_, i) => i);
    nav.replaceChildren(...indices.flatMap((i) => entries[i] ?? []));
  });
  return order;
}

function header(): HTMLElement {
  const line = document.createElement('button');
  line.type = 'button';
  line.id = 'flmnuHeader';
  line.setAttribute('aria-controls', 'flmnuNav');
  const icon = document.createElement('span');
  icon.id = 'toggleIcon';
  icon.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'flmnuTitle';
  text.dataset.t = 'list.title';
  text.textContent = t('list.title');
  line.append(icon, text);
  line.addEventListener('click', toggle);
  return line;
}

/**
 * The entry's name as a screen reader says it: the whole name and the distance. It
 * is text of the button, not a label over it, so that the visible text, which may
 * be cut short, never contradicts the name.
 */
function spokenText(masjid: MasjidRecord): HTMLElement {
  const spoken = document.createElement('span');
  spoken.className = 'visuallyHidden';
  spoken.textContent = spokenName(masjid);
  return spoken;
}

/** The congregation line is the entry's description, said after its name. */
function jamaatText(line: string, n: number): HTMLElement {
  const shown = document.createElement('span');
  shown.className = 'entryJamaat';
  shown.id = `flmnuJamaat_${n}`;
  shown.setAttribute('aria-hidden', 'true');
  shown.textContent = line;
  return shown;
}

function shownText(masjid: MasjidRecord): HTMLElement {
  const shown = document.createElement('span');
  shown.className = 'entryText';
  shown.setAttribute('aria-hidden', 'true');
  shown.textContent = `\u00a0\u00a0${entryText(masjid)}`;
  return shown;
}

function entry(masjid: MasjidRecord, n: number, now: Date): HTMLElement {
  const line = document.createElement('button');
  line.type = 'button';
  line.id = `flmnulnk_${n}`;
  line.className = 'flmnuEntry';
  const arrow = document.createElement('span');
  arrow.className = 'entryArrow';
  // Grey marks a masjid the service has not verified yet.
  if (!isVerified(masjid)) arrow.style.color = '#999';
  arrow.append(icon('circledArrowLeft', 18));
  const jamaat = jamaatLine(masjid, now, twelveHour(state.choices.clock));
  line.append(spokenText(masjid), arrow, shownText(masjid));
  if (jamaat !== '') {
    line.append(jamaatText(jamaat, n));
    line.setAttribute('aria-describedby', `flmnuJamaat_${n}`);
  }
  line.addEventListener('click', () => openEntry(n));
  return line;
}

/** A press of the header, as a touch or from code. */
export function pressListHeader(): void {
  if (document.getElementById('flmnuHeader') !== null) toggle();
}

function toggle(): void {
  const menu = panel();
  const blocker = el('sidenavblocker');
  if (standsClosed()) {
    queueOf(menu).slide(endSide(), 0, SLIDE_MS);
    pointIcon('right');
    if (sideMenuOpen()) mnu({ slide: 'close' });
    after(BLOCKER_DELAY_MS, () => queueOf(blocker).fadeIn());
    // The map view lies under the panel and would take the touches meant for its entries.
    state.map?.setClickable(false);
  } else {
    queueOf(menu).slide(endSide(), closedOffset(), SLIDE_MS);
    pointIcon('left');
    after(BLOCKER_DELAY_MS, () => queueOf(blocker).fadeOut());
    releaseMap();
  }
}

/** Entry n: what is open closes, then, once the slides are past, masjid n's summary opens. */
function openEntry(n: number): void {
  let delay = 0;
  if (!standsClosed()) {
    toggle();
    delay = AFTER_LIST_CLOSE_MS;
  }
  if (sideMenuOpen()) {
    mnu({ slide: 'close' });
    delay = AFTER_SIDE_CLOSE_MS;
  }
  // Markers are numbered from 0 in the order of the same list.
  if (delay === 0) showMarkerSummary(n - 1);
  else after(delay, () => showMarkerSummary(n - 1));
}

// The core (the back button, closeNav) closes the list menu through the screen registry.
registerScreen('listMenu', { isOpen: listMenuOpen, close: pressListHeader });
