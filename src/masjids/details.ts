/*
 * Builds the title and body of the details dialog for one masjid record and ties each control to
 * its action. `getMoreInfo` reads the user's rights once and picks the verified or the unverified
 * body; the elements are built outside the page, and the caller inserts them and opens the dialog.
 * Controls that lead to an edit form or the sign-in go through `handOn`, which keeps the map held,
 * while directions and "Close" free it. Apart from the star, which redraws itself, nothing follows
 * later changes of sign-in or times, so a new state needs a new call.
 */
import { emit } from '../kernel/appEvents';
import { device } from '../kernel/context';
import { closeDialog, dialogById } from '../kernel/dialog';
import { isHomeMasjid, setHomeMasjid } from '../kernel/homeMasjid';
import { closemoreinfo } from '../kernel/mapTouch';
import { el } from '../kernel/page';
import { fillText } from '../kernel/pageTexts';
import { state } from '../kernel/state';
import { localDigits, type TextKey, t } from '../kernel/texts';
import { addressOf, isVerified, present, textOf } from '../service/readers';
import type { MasjidRecord, MasjidTimings } from '../service/records';
import { shownDistance } from './distance';
import { shownName } from './entryText';
import { shownMaghrib } from './maghrib';
import { addressText, splitDescription } from './masjidAddress';
import { navigate, share } from './share';
import './details.css';
import 'virtual:english/details';

// The details dialog of one masjid. Every text of the record goes into the page as text, and
// every control hands the record's texts on exactly as they stand.

export interface MoreInfo {
  title: HTMLElement;
  body: HTMLElement;
}

/**
 * `withoutRights` covers everyone signed in whose role is neither `edit` nor `admin`, also when
 * there is no role or the user text cannot be read.
 */
type User = 'signedOut' | 'withoutRights' | 'editor';

type Child = Node | string;

/**
 * `append` turns strings into text nodes, so markup in a masjid's name or street is shown
 * literally and never parsed. An empty class name leaves the attribute off.
 */
function node(tag: string, className: string, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  if (className !== '') element.className = className;
  element.append(...children);
  return element;
}

/** A line of the dialog's own text, with its controls standing where the language puts them. */
function line(className: string, key: TextKey, slots: Record<string, Node>): HTMLElement {
  const element = node('p', className);
  fillText(element, key, {}, slots);
  return element;
}

function bold(...children: Child[]): HTMLElement {
  return node('b', '', ...children);
}

/** A control of the dialog: a real button, styled as a link where the dialog shows a link. */
function control(text: string, className: string, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  // Without this the button would submit any form it stood in, as that is the default type.
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  button.addEventListener('click', action);
  return button;
}

function moreInfoModal(): HTMLDialogElement {
  return dialogById('moreInfoModal');
}

/** Another dialog opens first; the details dialog then closes and leaves the map held for it. */
function handOn(open: () => void): () => void {
  return () => {
    open();
    closeDialog(moreInfoModal());
  };
}

function askSignIn(): void {
  emit('sign-in asked', undefined);
}

/** The role comes from the signed-in user's record; a text that is no such record gives no rights. */
function userKind(): User {
  // An empty or one-character text means signed out. Even the shortest object text, `{}`, has two
  // characters and so counts as signed in.
  if (state.hidUser.length <= 1) return 'signedOut';
  let roleName: unknown;
  try {
    const user: unknown = JSON.parse(state.hidUser);
    // Valid JSON may still be null, a number or a string, on which `Reflect.get` throws. The null
    // check is separate because `typeof null` is "object".
    const role: unknown = typeof user === 'object' && user !== null ? Reflect.get(user, 'role') : undefined;
    roleName = typeof role === 'object' && role !== null ? Reflect.get(role, 'roleName') : undefined;
  } catch {
    // A text that fails to parse ends in `withoutRights`, not in `signedOut`, so the dialog points
    // to the profile instead of asking for a sign-in.
    roleName = undefined;
  }
  // The comparison is exact: a role of "Edit" gives no rights.
  return roleName === 'edit' || roleName === 'admin' ? 'editor' : 'withoutRights';
}

function websiteLink(url: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = url;
  link.textContent = t('details.website');
  link.rel = 'noopener';
  link.addEventListener('click', (event) => {
    // Stops the link from loading the site in place of the app; the platform opens the address
    // instead.
    event.preventDefault();
    device().hand.openLink(url);
  });
  return link;
}

function addressColumn(masjid: MasjidRecord): HTMLElement {
  const column = node('div', 'moreInfoAddress', bold(shownName(masjid)), node('br', ''));
  // Only a missing address gives this message. An address object with empty fields goes on to
  // `addressText`.
  if (masjid.masjidAddress === null || masjid.masjidAddress === undefined) {
    column.append(t('details.noAddress'));
    return column;
  }
  const address = masjid.masjidAddress;
  const { shown, website } = splitDescription(textOf(address.description));
  column.append(addressText(address, shown));
  if (present(address.phone)) column.append(node('br', ''), t('details.phone', { phone: address.phone }));
  if (website !== undefined) column.append(node('br', ''), websiteLink(website));
  return column;
}

/**
 * The order here is the order of the table's rows. `as const` keeps the literal types, so each
 * label is checked as a text key and each field as a key of the timings.
 */
const SALAAH = [
  ['details.fajr', 'fajr'],
  ['details.zuhr', 'zuhr'],
  ['details.asr', 'asr'],
  ['details.maghrib', 'maghrib'],
  ['details.isha', 'isha'],
  ['details.jumah', 'jumah'],
] as const;

function timesTable(timings: MasjidTimings): HTMLElement {
  const rows = SALAAH.map(([label, key]) => {
    // Maghrib has its own rule, in which the widget's time goes before the stored one. The other
    // five show the stored time, or "-" when it is absent.
    const value = key === 'maghrib' ? shownMaghrib(timings) : present(timings[key]) ? timings[key] : '-';
    // A clock time reads left to right in every language.
    const time = node('span', '', localDigits(value));
    time.dir = 'ltr';
    return node('tr', '', node('th', '', t(label)), node('td', '', time));
  });
  return node('table', 'moreInfoTimesTable', node('tbody', '', ...rows));
}

/** The eight values of the edit-times form; without timings all six times go over empty. */
function editTimes(masjid: MasjidRecord): () => void {
  // The times are read when the dialog is built, not at the press, so the form gets the same
  // Maghrib as the table shows even if the widget has changed since.
  const timings = masjid.masjidTimings;
  const times =
    timings === null || timings === undefined
      ? ['', '', '', '', '', '']
      : [
          textOf(timings.fajr),
          textOf(timings.zuhr),
          textOf(timings.asr),
          shownMaghrib(timings),
          textOf(timings.isha),
          textOf(timings.jumah),
        ];
  // Both branches above give six texts in this order, so a change to one list has to be made in
  // the other and here.
  const [fajr = '', zuhr = '', asr = '', maghrib = '', isha = '', jumah = ''] = times;
  // The stored Maghrib travels beside the shown one. With 18:55 in the widget and 19:02 in the
  // record, `maghrib` is 18:55 and `ownMaghrib` is 19:02.
  const ownMaghrib = textOf(timings?.maghrib);
  return handOn(() =>
    emit('times edit asked', {
      name: textOf(masjid.masjidName),
      fajr,
      zuhr,
      asr,
      maghrib,
      isha,
      jumah,
      id: textOf(masjid.masjidId),
      ownMaghrib,
    }),
  );
}

function timesColumn(masjid: MasjidRecord, user: User): HTMLElement {
  const timings = masjid.masjidTimings;
  const column = node(
    'div',
    'moreInfoTimes',
    timings === null || timings === undefined ? node('p', '', t('details.noTimings')) : timesTable(timings),
  );
  // Every signed-in user gets this button, whatever the role, and also when there are no timings
  // yet, so that they can be entered.
  if (user !== 'signedOut')
    column.append(control(t('details.editTimes'), 'moreInfoButton', editTimes(masjid)));
  return column;
}

function editDetails(masjid: MasjidRecord): () => void {
  const a = addressOf(masjid);
  // Absent fields go over as empty texts, and a missing or null `notMasjid` as false, so the form
  // receives no null.
  return handOn(() =>
    emit('details edit asked', {
      name: textOf(masjid.masjidName),
      description: textOf(a.description),
      street: textOf(a.street),
      locality: textOf(a.locality),
      zipcode: textOf(a.zipcode),
      city: textOf(a.city),
      state: textOf(a.state),
      phone: textOf(a.phone),
      country: textOf(a.country),
      notMasjid: masjid.notMasjid === true,
      id: textOf(masjid.masjidId),
    }),
  );
}

/**
 * User kind and deed together choose one of four sentences. Both controls ask for the same sign-in
 * dialog; only the wording and the slot name differ, and the slot name has to match the one in the
 * text.
 */
function signInLine(user: Exclude<User, 'editor'>, deed: 'edit' | 'verify'): HTMLElement {
  if (user === 'withoutRights') {
    const profile = bold(control(t('details.profile'), 'linkButton', handOn(askSignIn)));
    return line('moreInfoLast', deed === 'edit' ? 'details.noRightsToEdit' : 'details.noRightsToVerify', {
      profile,
    });
  }
  const signIn = bold(control(t('details.signIn'), 'linkButton', handOn(askSignIn)));
  return line('moreInfoLast', deed === 'edit' ? 'details.signInToEdit' : 'details.signInToVerify', {
    signIn,
  });
}

function verifiedBody(masjid: MasjidRecord, user: User): HTMLElement {
  const last =
    user === 'editor'
      ? line('moreInfoLast', 'details.editLine', {
          edit: control(t('details.edit'), 'moreInfoButton', editDetails(masjid)),
        })
      : signInLine(user, 'edit');
  return node(
    'div',
    'moreInfo',
    node('div', 'moreInfoColumns', addressColumn(masjid), timesColumn(masjid, user)),
    last,
  );
}

function unverifiedBody(masjid: MasjidRecord, user: User): HTMLElement {
  const placeId = textOf(addressOf(masjid).googlePlaceId);
  // The verify control only emits the place id. Unlike those made with `handOn`, it does not close
  // this dialog itself.
  const last =
    user === 'editor'
      ? line('moreInfoLast centred', 'details.verifyLine', {
          verify: bold(control(t('details.verify'), 'linkButton', () => emit('verify asked', placeId))),
        })
      : signInLine(user, 'verify');
  // The description goes in whole: a web address in it stays plain text, and street, phone and
  // stored times are left out for an unverified place.
  const left = node(
    'div',
    'moreInfoAddress',
    bold(shownName(masjid)),
    node('br', ''),
    textOf(addressOf(masjid).description),
  );
  const right = node('div', 'moreInfoTimes', node('p', '', t('details.notVerified')));
  return node('div', 'moreInfo', node('div', 'moreInfoColumns', left, right), last);
}

const SVG = 'http://www.w3.org/2000/svg';

function icon(path: string): SVGSVGElement {
  // SVG elements need their namespace; made with plain `createElement` they would be unknown HTML
  // elements and draw nothing.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  const shape = document.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', 'currentColor');
  svg.append(shape);
  return svg;
}

const SHARE_ICON =
  'M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z';
const DIRECTIONS_ICON =
  'M21.7 11.3 12.7 2.3a1 1 0 0 0-1.4 0l-9 9a1 1 0 0 0 0 1.4l9 9a1 1 0 0 0 1.4 0l9-9a1 1 0 0 0 0-1.4zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5-3.5 3.5z';

function iconButton(name: string, path: string, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'moreInfoIcon';
  button.title = name;
  // The icon is hidden from screen readers, so this label is the button's only spoken name;
  // `title` gives the same words as a tooltip.
  button.setAttribute('aria-label', name);
  button.append(icon(path));
  button.addEventListener('click', action);
  return button;
}

const STAR_ICON = 'M12 17.3 18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z';
const STAR_OUTLINE_ICON =
  'M22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7 6.2-3.7 6.2 3.7-1.6-7L22 9.2zM12 15.4l-3.8 2.3 1-4.3-3.3-2.9 4.4-.4 1.7-4 1.7 4.1 4.4.4-3.3 2.9 1 4.3-3.8-2.4z';

/** The star that makes a verified masjid the user's own, pressed while it is. */
function homeStar(masjid: MasjidRecord): HTMLButtonElement {
  // The press asks for the current state instead of remembering it, so it toggles correctly even
  // if the choice changed elsewhere. `mark` is declared further down, which works because this
  // callback cannot run before `homeStar` has finished.
  const star = iconButton(t('details.myMasjid'), STAR_OUTLINE_ICON, () => {
    setHomeMasjid(isHomeMasjid(masjid) ? undefined : masjid);
    mark();
  });
  star.id = 'btnHomeMasjid';
  // Reads the state again after a change, so the star shows what is now held and not what the
  // press intended.
  const mark = (): void => {
    const home = isHomeMasjid(masjid);
    star.setAttribute('aria-pressed', String(home));
    star.replaceChildren(icon(home ? STAR_ICON : STAR_OUTLINE_ICON));
  };
  // Sets the first `aria-pressed` and the right icon, since `iconButton` was given the outline
  // whatever the state.
  mark();
  return star;
}

function title(masjid: MasjidRecord): HTMLElement {
  const addr = addressOf(masjid);
  // Shares the name as displayed, so a place stored under its place id goes out as "Masjid". The
  // dialog stays open afterwards.
  const shareButton = iconButton(t('details.share'), SHARE_ICON, () =>
    share(shownName(masjid), textOf(addr.googlePlaceId), textOf(addr.description)),
  );
  // The record holds longitude first, while `navigate` takes latitude first: coordinates of
  // [-58.38, -34.6] become `navigate(-34.6, -58.38)`.
  const [lng, lat] = masjid.masjidLocation.coordinates;
  const directions = iconButton(t('details.directions'), DIRECTIONS_ICON, () => {
    navigate(lat, lng);
    // Gives the map its touches back, which `handOn` leaves out because there another dialog
    // follows.
    closemoreinfo();
    closeDialog(moreInfoModal());
  });
  directions.id = 'btnNav';
  return node(
    'div',
    'moreInfoHead',
    node('b', 'moreInfoDistance', t('details.distance', { distance: shownDistance(masjid) })),
    ...(isVerified(masjid) ? [homeStar(masjid)] : []),
    shareButton,
    directions,
  );
}

/** The dialog's title and body for one masjid, for the sign-in and role of this moment. */
export function getMoreInfo(masjid: MasjidRecord): MoreInfo {
  // Read once per build, so every line and button of the body agrees on what the user may do. The
  // title does not depend on it.
  const user = userKind();
  return {
    title: title(masjid),
    body: isVerified(masjid) ? verifiedBody(masjid, user) : unverifiedBody(masjid, user),
  };
}

/** The footer's "Close": the dialog closes and the map takes its touches again. */
export function attachDetailsDialog(): void {
  // The button belongs to the page and not to the content built per masjid, so one call serves
  // every record; a second call would add a second listener.
  el('btnCloseMoreInfo').addEventListener('click', () => {
    closemoreinfo();
    closeDialog(moreInfoModal());
  });
}
