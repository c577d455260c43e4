import { openCompass } from '../compass/openCompass';
import { openHelp, openVerse } from '../content/openContent';
import { openSignIn } from '../edit/openEdit';
import { openShareApp } from '../masjids/openShare';
import type { MenuItem } from '../masjids/sideMenu';
import { openTimetable } from '../prayer/openTimetable';
import { openSettings } from '../settings/openSettings';

/** The side menu's entries, in their order: each opens another feature, so start-up hands them in. */
export const mnuItems: MenuItem[] = [
  { name: 'menu.settings', icon: 'cog', fun: openSettings },
  { name: 'menu.users', icon: 'person', fun: openSignIn },
  { name: 'menu.compass', icon: 'compass', fun: openCompass },
  { name: 'menu.verse', icon: 'bookmark', fun: openVerse },
  { name: 'menu.help', icon: 'help', fun: openHelp },
  { name: 'menu.share', icon: 'share', fun: openShareApp },
  { name: 'menu.timetable', icon: 'clock', fun: openTimetable },
];
