import { setScreenForCompass } from '../compass/compass';
import { showHelp } from '../content/help';
import { showAyah } from '../content/verse';
import { ShowSignIn } from '../edit/signIn';
import { showSettings } from '../settings/settingsDialog';
import { shareApp } from './share';
import type { MenuItem } from './sideMenu';

/** The side menu's entries, in their order. */
export const mnuItems: MenuItem[] = [
  { name: 'Settings', icon: 'cog', fun: showSettings },
  { name: 'Users', icon: 'person', fun: ShowSignIn },
  { name: 'Compass', icon: 'compass', fun: setScreenForCompass },
  { name: 'Verse', icon: 'bookmark', fun: showAyah },
  { name: 'Help', icon: 'help', fun: showHelp },
  { name: 'Share', icon: 'share', fun: shareApp },
];
