// What an open dialog's backdrop or a full-screen page covers: the map, its controls, the two
// menus, the prayer-times widget and the home masjid's line under it. While anything covers them they take no touch and no focus.
import { screen } from './screens';

const COVERED = [
  'dvMap',
  'sidenavblocker',
  'mnu',
  'settingsMenu',
  'mnuBtnOuter',
  'masjidBtnOuter',
  'timingsWidget',
  'homeJamaat',
];

const covering = new Set<string>();

/** `by` (the dialogs, a page) starts or stops covering the layers beneath it. */
export function cover(by: string, on: boolean): void {
  if (on) covering.add(by);
  else covering.delete(by);
  for (const id of COVERED) {
    const element = document.getElementById(id);
    if (element !== null) element.inert = covering.size > 0 || inertAtRest(id);
  }
}

// The closed side menu lies off the screen and stays out of the keyboard's way when uncovered too.
function inertAtRest(id: string): boolean {
  return id === 'settingsMenu' && screen('sideMenu')?.isOpen() === false;
}
