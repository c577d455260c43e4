/*
 * Opens and closes full-screen pages and a dialog, then checks where the focus lands and which
 * layers beneath are inert. The side menu is registered as a screen whose open state is a variable
 * here, because a closed side menu has to stay inert after every cover has gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDialog, dialogById, openDialog } from './dialog';
import { buttons } from './messages';
import { el } from './page';
import { hidePage, showPage } from './pages';
import { registerScreen } from './screens';
import { addEveryPagePart, coveredLayers, freshApp } from './testing';

const inert = () => coveredLayers.filter((id) => el(id).inert);

let sideMenuOpen = false;

beforeEach(() => {
  freshApp();
  addEveryPagePart();
  sideMenuOpen = false;
  registerScreen('sideMenu', { isOpen: () => sideMenuOpen, close: () => {} });
  // Shows the map's controls, among them the menu button that one test expects to receive the
  // focus.
  buttons(true);
});

describe('a full-screen page', () => {
  it.each([
    ['helpDiv', 'btnHelpBack'],
    ['compassDiv', 'btnCompassBack'],
    ['timetablePage', 'btnTimetableBack'],
  ])(
    '#%s takes the focus to its back arrow, covers what lies beneath, and gives the focus back',
    (id, back) => {
      const opener = el('btnCompass');
      opener.focus();
      showPage(el(id), el(back));
      expect([document.activeElement?.id, el(id).hidden, inert()]).toEqual([back, false, coveredLayers]);
      hidePage(el(id));
      // The closed side menu stays out of the keyboard's way.
      expect([document.activeElement, el(id).hidden, inert()]).toEqual([opener, true, ['settingsMenu']]);
    },
  );

  it('opened from an entry of the side menu, which closes meanwhile, gives the focus to the menu button', () => {
    const entry = document.createElement('button');
    el('settingsMenu').append(entry);
    entry.focus();
    showPage(el('helpDiv'), el('btnHelpBack'));
    // The side menu counts as closed, so its entry lies in an inert layer and the focus goes to
    // the menu button instead.
    hidePage(el('helpDiv'));
    expect(document.activeElement?.id).toBe('mnuBtnOuter');
  });

  it('stays covering while a dialog over it closes', () => {
    showPage(el('helpDiv'), el('btnHelpBack'));
    const dialog = dialogById('VV');
    openDialog(dialog);
    // The page covers under its own id, so the dialog's closing must not uncover the layers.
    closeDialog(dialog);
    expect(inert()).toEqual(coveredLayers);
    hidePage(el('helpDiv'));
    expect(inert()).toEqual(['settingsMenu']);
  });
});

it('a dialog closing leaves the closed side menu inert, and an open one reachable', () => {
  const dialog = dialogById('VV');
  // The closed case runs first and must leave the menu inert; the open case must then free it.
  for (const open of [false, true]) {
    sideMenuOpen = open;
    openDialog(dialog);
    closeDialog(dialog);
    expect(el('settingsMenu').inert).toBe(!open);
  }
});
