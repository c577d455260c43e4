// What the app and this service keep about their users, and where each piece goes.
import { pageShell } from './pageShell';

/**
 * The policy's text as data: each pair is a heading and its paragraphs, shown in the order
 * written. The strings go into the page as markup without escaping, so a literal ampersand or
 * angle bracket has to be written here as an entity, and no value from outside may be added as it
 * stands. Figures such as the 19 days of prayer times and the 30 days of a session are typed into
 * the sentences, not read from a setting, so a change to the behaviour they describe needs the
 * wording changed by hand.
 */
const SECTIONS: Array<[heading: string, paragraphs: string[]]> = [
  [
    'On your device',
    [
      'The app keeps its settings in a file on your device: whether salaah notifications are on, the school, the calculation method, the search radius, the number of masjids to load, the place chosen for notifications (its position and name), the date the notifications were last set and the e-mail address you signed in with.',
      'When you sign in, the session token is kept in the device\u2019s secret store (the browser\u2019s storage for this site, or Android\u2019s keystore-backed storage), never in the settings file. Signing out removes it.',
      'In a browser, the app also keeps the last search\u2019s masjids, the 19 days of prayer times and today\u2019s times in the browser\u2019s storage for this site, so that it can start without the network.',
    ],
  ],
  [
    'What the app sends',
    [
      'To find the masjids near you and today\u2019s prayer times, the app sends your position, or the position of the pin you placed, to this service with each search. To name the place of your notifications it sends that position to the reverse geocoder it is built with.',
      'The map\u2019s pictures come from its tile servers (OpenStreetMap for the road map, Esri for the satellite view), which see your network address and the part of the map you look at. Directions and shared place links open Google Maps.',
    ],
  ],
  [
    'What this service keeps',
    [
      'Your position is used to answer the request and is not stored with you or your account. The service\u2019s request log, when its operator turns it on, records each request\u2019s method and address (which for a search holds the position searched) and the network address it came from; access keys and session tokens are left out of it.',
      'For each registered user: the e-mail address, first and last name, role, whether the e-mail is verified, and the password as a salted scrypt hash, never the password itself. For each sign-in: a hash of the session token and when it ends; sessions last as long as the service is set to keep them (30 days unless its operator changes that), and signing out ends them at once.',
      'For each change to a masjid\u2019s times or details, or its verification: the change, the e-mail address of the user who made it and when. Failed sign-ins are counted for a short while under hashes, so the counters hold no e-mail or network address.',
      'When salaah notifications are on in a browser that can receive them while the app is closed, the service keeps that browser\u2019s push subscription with no account or e-mail address: the push service\u2019s address for it and its two keys, the position of the notification place, the calculation method and school, the prayers chosen, and where chosen the minutes of the reminder before each prayer and the rule for Fajr and Isha at high latitudes. It is removed when notifications are switched off, or when the push service says the browser no longer takes it. The browser maker\u2019s push service sees when a reminder is sent to the browser, but cannot read it.',
    ],
  ],
  [
    'Nothing sold or shared',
    [
      'Nothing about you is sold, shared with others or used for advertising. There are no analytics and no tracking.',
    ],
  ],
];

/**
 * Takes no input and reads nothing but the constant above, so each call gives the same page.
 */
export function privacyPage(): string {
  // Each section gives one heading line followed by one line for each paragraph: "On your device"
  // has three paragraphs and so gives four lines, "Nothing sold or shared" gives two.
  const body = SECTIONS.map(
    ([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`,
  ).join('\n');
  // pageShell escapes the title but inserts the body unchanged, so the body must be finished
  // markup by this point. Escaping it here would show the heading and paragraph tags as text.
  return pageShell('Privacy policy', body);
}
