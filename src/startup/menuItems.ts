import { setScreenForCompass } from '../compass/compass';
import { showHelp } from '../content/help';
import { showAyah } from '../content/verse';
import { ShowSignIn } from '../edit/signIn';
import { shareApp } from '../masjids/share';
import type { MenuItem } from '../masjids/sideMenu';
import { showSettings } from '../settings/settingsDialog';

/** The side menu's entries, in their order: each opens another feature, so start-up hands them in. */
export const mnuItems: MenuItem[] = [
  { name: 'Settings', icon: 'cog', fun: showSettings },
  { name: 'Users', icon: 'person', fun: ShowSignIn },
  { name: 'Compass', icon: 'compass', fun: setScreenForCompass },
  { name: 'Verse', icon: 'bookmark', fun: showAyah },
  { name: 'Help', icon: 'help', fun: showHelp },
  { name: 'Share', icon: 'share', fun: shareApp },
];
