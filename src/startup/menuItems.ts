import { setScreenForCompass } from '../compass/compass';
import { showHelp } from '../content/help';
import { showAyah } from '../content/verse';
import { ShowSignIn } from '../edit/signIn';
import { shareApp } from '../masjids/share';
import type { MenuItem } from '../masjids/sideMenu';
import { showTimetable } from '../prayer/timetable';
import { showSettings } from '../settings/settingsDialog';

/** The side menu's entries, in their order: each opens another feature, so start-up hands them in. */
export const mnuItems: MenuItem[] = [
  { name: 'menu.settings', icon: 'cog', fun: showSettings },
  { name: 'menu.users', icon: 'person', fun: ShowSignIn },
  { name: 'menu.compass', icon: 'compass', fun: setScreenForCompass },
  { name: 'menu.verse', icon: 'bookmark', fun: showAyah },
  { name: 'menu.help', icon: 'help', fun: showHelp },
  { name: 'menu.share', icon: 'share', fun: shareApp },
  { name: 'menu.timetable', icon: 'clock', fun: showTimetable },
];
