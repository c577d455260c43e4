import { setScreenForCompass } from '../compass/compass';
import { showHelp } from '../content/help';
import { showAyah } from '../content/verse';
import { ShowSignIn } from '../edit/signIn';
import { showSettings } from '../settings/settingsDialog';
import { shareApp } from './share';
import type { MenuItem } from './sideMenu';

/** The side menu's entries, in their order. */
export const mnuItems: MenuItem[] = [
  { name: 'Settings', icon: '\u2699', fun: showSettings },
  { name: 'Users', icon: '\u{1f464}', fun: ShowSignIn },
  { name: 'Compass', icon: '\u{1f9ed}', fun: setScreenForCompass },
  { name: 'Verse', icon: '\u{1f516}', fun: showAyah },
  { name: 'Help', icon: '\u2754', fun: showHelp },
  { name: 'Share', icon: '\u27a6', fun: shareApp },
];
